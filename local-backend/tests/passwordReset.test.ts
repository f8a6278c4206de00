import type { IncomingMessage } from 'node:http';

import {
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  fetchSignInMethodsForEmail,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  verifyPasswordResetCode,
} from 'firebase/auth';

import { type Client, codeOf, connectClient, startTestBackend } from './helpers';
import { AuthBackend } from '../src/auth/authBackend';
import type { RunningBackend } from '../src/server';
import { openStore } from '../src/store';

const PROJECT = 'demo-password-reset';
let backend: RunningBackend;
let client: Client;
let accountCount = 0;

beforeAll(async () => {
  backend = await startTestBackend();
  client = connectClient(backend, PROJECT);
});

afterAll(async () => {
  await client.close();
  await backend.close();
});

async function outbox(project = PROJECT) {
  const res = await fetch(`${backend.url}/emulator/v1/projects/${project}/oobCodes`);
  return ((await res.json()) as { oobCodes: Record<string, string>[] }).oobCodes;
}

/** A new account with password "secret1" and the reset link just sent to it. */
async function accountWithResetLink(): Promise<{ email: string; code: string; link: string }> {
  const email = `reset-${++accountCount}@quillmere.test`;
  await createUserWithEmailAndPassword(client.auth, email, 'secret1');
  await signOut(client.auth);
  await sendPasswordResetEmail(client.auth, email);
  const mail = (await outbox()).findLast((m) => m.email === email)!;
  expect(mail).toMatchObject({ requestType: 'PASSWORD_RESET' });
  expect(mail.oobLink).toContain('mode=resetPassword');
  return { email, code: mail.oobCode!, link: mail.oobLink! };
}

const signInCode = (email: string, password: string) =>
  codeOf(signInWithEmailAndPassword(client.auth, email, password).then(() => signOut(client.auth)));

describe('password reset through the SDK', () => {
  it('checks the code, sets the new password once, and the old password stops working', async () => {
    const { email, code } = await accountWithResetLink();
    expect(await verifyPasswordResetCode(client.auth, code)).toBe(email);
    await confirmPasswordReset(client.auth, code, 'better-secret');
    expect(await signInCode(email, 'better-secret')).toBe('no error');
    expect(await signInCode(email, 'secret1')).toBe('auth/wrong-password');
    expect(await codeOf(confirmPasswordReset(client.auth, code, 'another-one'))).toBe(
      'auth/invalid-action-code',
    );
    expect(await signInCode(email, 'better-secret')).toBe('no error');
  });

  it('ends the sessions opened before the reset', async () => {
    const { email, code } = await accountWithResetLink();
    const signIn = await fetch(
      `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${PROJECT}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret1', returnSecureToken: true }),
      },
    );
    const { refreshToken } = (await signIn.json()) as { refreshToken: string };
    await confirmPasswordReset(client.auth, code, 'better-secret');
    const refreshed = await fetch(
      `${backend.url}/securetoken.googleapis.com/v1/token?key=${PROJECT}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
      },
    );
    const answer = (await refreshed.json()) as { error: { message: string } };
    expect([refreshed.status, answer.error.message]).toEqual([400, 'TOKEN_EXPIRED']);
  });

  it.each([
    ['a made-up code', 'verify', 'made-up', 'auth/invalid-action-code'],
    ['a verification code', 'verify', 'verification', 'auth/invalid-action-code'],
    ['a code an hour and more old', 'verify', 'expired', 'auth/expired-action-code'],
    ['a code of another project', 'verify', 'elsewhere', 'auth/invalid-action-code'],
    ['a password under 6 characters', 'confirm', 'short', 'auth/weak-password'],
  ])('refuses %s with the SDK code', async (_, action, variant, expected) => {
    const { email, code: resetCode } = await accountWithResetLink();
    let code = resetCode;
    if (variant === 'made-up') code = 'made-up';
    if (variant === 'verification') {
      const { user } = await signInWithEmailAndPassword(client.auth, email, 'secret1');
      await sendEmailVerification(user);
      await signOut(client.auth);
      code = (await outbox()).findLast((m) => m.requestType === 'VERIFY_EMAIL')!.oobCode!;
    }
    const elsewhere = variant === 'elsewhere' ? connectClient(backend, 'demo-reset-other') : null;
    const auth = elsewhere?.auth ?? client.auth;
    if (variant === 'expired') {
      jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 61 * 60 * 1000);
    }
    try {
      const attempt =
        action === 'verify'
          ? verifyPasswordResetCode(auth, code)
          : confirmPasswordReset(auth, code, '12345');
      expect(await codeOf(attempt)).toBe(expected);
    } finally {
      jest.restoreAllMocks();
      await elsewhere?.close();
    }
    // Nothing changed: the code still works for the right request, the password is the old one.
    expect(await signInCode(email, 'secret1')).toBe('no error');
  });

  it('tells an unknown address apart only with e-mail privacy off', async () => {
    expect(await codeOf(sendPasswordResetEmail(client.auth, 'nobody@quillmere.test'))).toBe(
      'auth/user-not-found',
    );
    expect(await fetchSignInMethodsForEmail(client.auth, 'nobody@quillmere.test')).toEqual([]);
    const { email } = await accountWithResetLink();
    expect(await fetchSignInMethodsForEmail(client.auth, email)).toEqual(['password']);

    const strict = await startTestBackend({ emailPrivacy: true });
    const other = connectClient(strict, PROJECT);
    try {
      await createUserWithEmailAndPassword(other.auth, 'known@quillmere.test', 'secret1');
      await signOut(other.auth);
      for (const address of ['known@quillmere.test', 'nobody@quillmere.test']) {
        await sendPasswordResetEmail(other.auth, address);
        expect(await fetchSignInMethodsForEmail(other.auth, address)).toEqual([]);
      }
      const res = await fetch(`${strict.url}/emulator/v1/projects/${PROJECT}/oobCodes`);
      const { oobCodes } = (await res.json()) as { oobCodes: { email: string }[] };
      expect(oobCodes.map((m) => m.email)).toEqual(['known@quillmere.test']);
    } finally {
      await other.close();
      await strict.close();
    }
  });
});

describe('the reset link’s page', () => {
  const page = (path: string) => fetch(`${backend.url}${path}`);
  const submit = (fields: Record<string, string>, origin = backend.url) =>
    fetch(`${backend.url}/emulator/action`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin },
      body: new URLSearchParams(fields).toString(),
    });
  const form = (code: string, newPassword: string) => ({
    mode: 'resetPassword',
    oobCode: code,
    newPassword,
  });

  it('shows a form that posts back here, takes a new password and then refuses the link', async () => {
    const { email, code, link } = await accountWithResetLink();
    const opened = await fetch(link);
    expect(opened.status).toBe(200);
    expect(opened.headers.get('content-security-policy')).toContain("form-action 'self'");
    expect(opened.headers.get('referrer-policy')).toBe('same-origin');
    const html = await opened.text();
    expect(html).toContain('<form method="post" action="/emulator/action">');
    expect(html).toContain('New password');
    expect(html).toContain('Save password');
    expect(html).toContain(email);

    const short = await submit(form(code, '12345'));
    expect(short.status).toBe(400);
    expect(await short.text()).toContain('Password should be at least 6 characters.');

    const saved = await submit(form(code, 'from-the-page'));
    expect(saved.status).toBe(200);
    expect(await saved.text()).toContain('Your password has been changed.');
    expect(await signInCode(email, 'from-the-page')).toBe('no error');

    for (const again of [await fetch(link), await submit(form(code, 'third-one'))]) {
      expect(again.status).toBe(400);
      expect(await again.text()).toContain('has already been used or is not valid');
    }
  });

  it('says when a link has expired', async () => {
    const { link } = await accountWithResetLink();
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 61 * 60 * 1000);
    try {
      expect(await (await fetch(link)).text()).toContain('This password reset link has expired.');
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('echoes nothing of a made-up link', async () => {
    const res = await page(
      `/emulator/action?mode=resetPassword&oobCode=${encodeURIComponent('<script>x</script>')}`,
    );
    expect(res.status).toBe(400);
    expect(await res.text()).not.toContain('<script>');
  });

  it('refuses a post from another site before it runs', async () => {
    const { email, code } = await accountWithResetLink();
    const res = await submit(form(code, 'from-elsewhere'), 'https://evil.example');
    expect(res.status).toBe(403);
    expect(await signInCode(email, 'secret1')).toBe('no error');
  });
});

describe('a reset ends the sessions from before it', () => {
  it('treats an ID token issued before the reset as anonymous', async () => {
    const store = openStore(':memory:');
    const auth = new AuthBackend(store.db, store.tokenSecret, {
      defaultProjectId: 'demo-default',
      emailPrivacy: false,
      maxFailedSignIns: 5,
    });
    try {
      const account = await auth.accounts.create('demo-a', 'old@quillmere.test', 'secret1');
      jest.spyOn(Date, 'now').mockReturnValue(Date.now() - 5000);
      const old = auth.tokens.sign('demo-a', account);
      jest.restoreAllMocks();
      auth.outbox.add('demo-a', account, 'PASSWORD_RESET', 'resetPassword', 'http://x', 'k');
      const { oobCodes } = auth.outbox.list('demo-a');
      await auth.passwordReset.confirm(oobCodes[0]!.oobCode, 'new-secret');
      const req = {
        headers: { authorization: `Bearer ${old}` },
        socket: { remoteAddress: '127.0.0.1' },
      } as unknown as IncomingMessage;
      expect(auth.callerOf(req, 'demo-a')).toEqual({ kind: 'anonymous' });
    } finally {
      store.close();
    }
  });
});
