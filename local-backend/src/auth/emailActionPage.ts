import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, readBody } from '../http';
import { MIN_PASSWORD_LENGTH, type PasswordReset } from './passwordReset';
import type { VerificationOutbox } from './verificationOutbox';

/** The path of the page every e-mailed link opens; the reset form posts back to it. */
export const EMAIL_ACTION_PATH = '/emulator/action';

const FORM_BODY_LIMIT = 16 * 1024;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The page's own rules: no script, no outside resources, posts only back here, never framed,
 * and the code in the address goes to no other site and into no cache. "same-origin" rather
 * than "no-referrer": under the latter a browser sends its own post's Origin as "null".
 */
const PAGE_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; " +
    "frame-ancestors 'none'; base-uri 'none'",
  'Referrer-Policy': 'same-origin',
  'Cache-Control': 'no-store',
  'X-Frame-Options': 'DENY',
};

const STYLE =
  'body{font-family:sans-serif;background:#121212;color:#fff;padding:2em;max-width:32em}' +
  'label{display:block;margin:1em 0 .3em}input{font-size:1em;padding:.5em;width:100%;' +
  'box-sizing:border-box}button{margin-top:1em;font-size:1em;padding:.6em 1.2em}' +
  '.error{color:#ffb4ab}';

/** `body` is HTML that this module built; every outside text in it is already escaped. */
function sendPage(res: ServerResponse, status: number, title: string, body: string): void {
  const html =
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${title}</title><style>${STYLE}</style></head>` +
    `<body><h1>${title}</h1>${body}</body></html>`;
  res.writeHead(status, {
    ...PAGE_HEADERS,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
  });
  res.end(html);
}

const LINK_SPENT =
  '<p>This password reset link has already been used or is not valid. ' +
  'Ask for a new one with “Forgot password?” on the log-in screen.</p>';
const LINK_EXPIRED =
  '<p>This password reset link has expired. ' +
  'Ask for a new one with “Forgot password?” on the log-in screen.</p>';

function resetForm(code: string, email: string, message?: string): string {
  return (
    `<p>Choose a new password for ${escapeHtml(email)}.</p>` +
    (message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : '') +
    `<form method="post" action="${EMAIL_ACTION_PATH}">` +
    `<input type="hidden" name="mode" value="resetPassword">` +
    `<input type="hidden" name="oobCode" value="${escapeHtml(code)}">` +
    `<label for="newPassword">New password</label>` +
    `<input id="newPassword" name="newPassword" type="password" required ` +
    `minlength="${MIN_PASSWORD_LENGTH}" autocomplete="new-password">` +
    `<button type="submit">Save password</button></form>`
  );
}

/** A reset code's failure as a page; anything but the SDK's code errors goes on up. */
function sendResetFailure(res: ServerResponse, error: unknown): void {
  const message = error instanceof HttpError ? error.message : '';
  if (message === 'EXPIRED_OOB_CODE') return sendPage(res, 400, 'Link expired', LINK_EXPIRED);
  if (message === 'INVALID_OOB_CODE') return sendPage(res, 400, 'Link not valid', LINK_SPENT);
  throw error;
}

/** The page an e-mailed link opens (GET), and the reset form's answer (POST). */
export async function answerEmailAction(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  outbox: VerificationOutbox,
  reset: PasswordReset,
): Promise<void> {
  if (req.method === 'POST') return answerResetForm(req, res, reset);
  const mode = url.searchParams.get('mode');
  const code = url.searchParams.get('oobCode') ?? '';
  if (mode === 'resetPassword') {
    try {
      const target = reset.check(code);
      sendPage(res, 200, 'Reset your password', resetForm(code, target.email));
    } catch (error) {
      sendResetFailure(res, error);
    }
    return;
  }
  if (mode !== 'verifyEmail') {
    sendPage(res, 400, 'Unsupported action', '<p>This link cannot be opened here.</p>');
    return;
  }
  const verified = outbox.applyVerifyCode(code);
  if (!verified) {
    sendPage(res, 400, 'Invalid link', '<p>This verification link is not valid.</p>');
    return;
  }
  sendPage(
    res,
    200,
    'Email verified',
    `<p>${escapeHtml(verified.email)} has been verified. You can sign in now.</p>`,
  );
}

/**
 * The reset form's post. The code in it is the only credential, as in the link itself, so a
 * page elsewhere gains nothing by posting here; the back end also refuses posts from other
 * origins before they arrive.
 */
async function answerResetForm(
  req: IncomingMessage,
  res: ServerResponse,
  reset: PasswordReset,
): Promise<void> {
  const form = new URLSearchParams((await readBody(req, FORM_BODY_LIMIT)).toString('utf8'));
  const code = form.get('oobCode') ?? '';
  const newPassword = form.get('newPassword') ?? '';
  if (form.get('mode') !== 'resetPassword') {
    sendPage(res, 400, 'Unsupported action', '<p>This form cannot be sent here.</p>');
    return;
  }
  let target;
  try {
    target = reset.check(code);
  } catch (error) {
    sendResetFailure(res, error);
    return;
  }
  if (newPassword.length < MIN_PASSWORD_LENGTH) {
    const rule = `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`;
    sendPage(res, 400, 'Reset your password', resetForm(code, target.email, rule));
    return;
  }
  try {
    await reset.confirm(code, newPassword);
  } catch (error) {
    sendResetFailure(res, error);
    return;
  }
  sendPage(
    res,
    200,
    'Password changed',
    '<p>Your password has been changed.</p><p>You can log in with the new password now.</p>',
  );
}
