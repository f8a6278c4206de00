import type { ServerResponse } from 'node:http';

import { sendText } from '../http';
import type { VerificationOutbox } from './verificationOutbox';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** GET /emulator/action: the page a verification link opens. */
export function answerEmailAction(res: ServerResponse, url: URL, outbox: VerificationOutbox): void {
  const mode = url.searchParams.get('mode');
  const code = url.searchParams.get('oobCode') ?? '';
  const page = (status: number, title: string, text: string) =>
    sendText(
      res,
      status,
      `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
        `<body style="font-family:sans-serif;background:#121212;color:#fff;padding:2em">` +
        `<h1>${title}</h1><p>${text}</p></body></html>`,
      'text/html; charset=utf-8',
    );
  if (mode !== 'verifyEmail') {
    page(400, 'Unsupported action', 'Only e-mail verification links can be opened here.');
    return;
  }
  const verified = outbox.applyVerifyCode(code);
  if (!verified) {
    page(400, 'Invalid link', 'This verification link is not valid.');
    return;
  }
  page(
    200,
    'Email verified',
    `${escapeHtml(verified.email)} has been verified. You can sign in now.`,
  );
}
