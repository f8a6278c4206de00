/**
 * Where sessions end: a password change, a password reset or an e-mail change ends every
 * session issued before it on every API that takes its tokens; reset codes and mails.
 */
import { sendPasswordResetEmail } from 'firebase/auth';

import { codeOf, connectClient, post, startTestBackend } from './helpers';
import { DEFAULT_FIRESTORE_RULES, DEFAULT_STORAGE_RULES } from '../src/rules/access';
import type { RunningBackend } from '../src/server';

const PROJECT = 'demo-sessions';
let backend: RunningBackend;
let accountCount = 0;

beforeAll(async () => {
  // The repository's rules: a refused token is told apart from a signed-in caller.
  backend = await startTestBackend({
    firestoreRulesFile: DEFAULT_FIRESTORE_RULES,
    storageRulesFile: DEFAULT_STORAGE_RULES,
  });
});
afterAll(() => backend.close());

const toolkit = (method: string, body: unknown) =>
  post(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${PROJECT}`, body);
const refresh = (refreshToken: string) =>
  post(`${backend.url}/securetoken.googleapis.com/v1/token?key=${PROJECT}`, {
    grant_type: 'refresh_token',
    refresh_token: refreshToken,
  });

interface Session {
  idToken: string;
  refreshToken: string;
}

async function signIn(email: string, password: string): Promise<Session> {
  const { status, body } = await toolkit('signInWithPassword', {
    email,
    password,
    returnSecureToken: true,
  });
  expect(status).toBe(200);
  return { idToken: body.idToken, refreshToken: body.refreshToken };
}

async function newAccount(): Promise<{ email: string; session: Session }> {
  const email = `session-${++accountCount}@quillmere.test`;
  const { status } = await toolkit('signUp', { email, password: 'secret1' });
  expect(status).toBe(200);
  return { email, session: await signIn(email, 'secret1') };
}

async function outbox() {
  const res = await fetch(`${backend.url}/emulator/v1/projects/${PROJECT}/oobCodes`);
  return ((await res.json()) as { oobCodes: Record<string, string>[] }).oobCodes;
}

async function resetCode(email: string): Promise<string> {
  const { status } = await toolkit('sendOobCode', { requestType: 'PASSWORD_RESET', email });
  expect(status).toBe(200);
  return (await outbox()).findLast((m) => m.email === email)!.oobCode!;
}

/** What each API answers an ID token: the status, and Identity Toolkit's message. */
async function answersTo(idToken: string) {
  const firestore = await post(
    `${backend.url}/v1/projects/${PROJECT}/databases/(default)/documents:batchGet`,
    {
      documents: [`projects/${PROJECT}/databases/(default)/documents/salons/none`],
    },
    { Authorization: `Bearer ${idToken}` },
  );
  const storage = await fetch(
    `${backend.url}/v0/b/${PROJECT}.appspot.com/o?name=${encodeURIComponent('salons/1.jpg')}`,
    {
      method: 'POST',
      headers: {
        Authorization: `Firebase ${idToken}`,
        'Content-Type': 'image/jpeg',
        'X-Goog-Upload-Protocol': 'raw',
      },
      body: 'jpeg',
    },
  );
  const lookup = await toolkit('lookup', { idToken });
  const update = await toolkit('update', { idToken, displayName: 'Mallory' });
  const remove = await toolkit('delete', { idToken });
  const verify = await toolkit('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
  return {
    firestore: firestore.status,
    storage: storage.status,
    lookup: lookup.body.error?.message ?? lookup.status,
    update: update.body.error?.message ?? update.status,
    delete: remove.body.error?.message ?? remove.status,
    verifyMail: verify.body.error?.message ?? verify.status,
  };
}

const REFUSED = {
  firestore: 403,
  storage: 403,
  lookup: 'TOKEN_EXPIRED',
  update: 'TOKEN_EXPIRED',
  delete: 'TOKEN_EXPIRED',
  verifyMail: 'TOKEN_EXPIRED',
};

describe('a session ends everywhere', () => {
  // [event, what it does with a second session of the account; answers the tokens it hands back]
  it.each<[string, (email: string, other: Session) => Promise<Session | null>]>([
    [
      'a password change',
      async (_email, other) => {
        const { body } = await toolkit('update', {
          idToken: other.idToken,
          password: 'new-secret',
        });
        return { idToken: body.idToken, refreshToken: body.refreshToken };
      },
    ],
    [
      'a password reset',
      async (email) => {
        const code = await resetCode(email);
        const { status } = await toolkit('resetPassword', {
          oobCode: code,
          newPassword: 'new-secret',
        });
        expect(status).toBe(200);
        return null;
      },
    ],
    [
      'an e-mail change',
      async (email, other) => {
        const { body } = await toolkit('update', {
          idToken: other.idToken,
          email: `moved-${email}`,
        });
        return { idToken: body.idToken, refreshToken: body.refreshToken };
      },
    ],
  ])('after %s, tokens issued before it are refused by every API', async (_event, act) => {
    const { email, session } = await newAccount();
    const other = await signIn(email, 'secret1');
    const handedBack = await act(email, other);

    const refreshed = await refresh(session.refreshToken);
    expect([refreshed.status, refreshed.body.error?.message]).toEqual([400, 'TOKEN_EXPIRED']);
    expect((await refresh(other.refreshToken)).body.error?.message).toBe('TOKEN_EXPIRED');
    expect(await answersTo(session.idToken)).toEqual(REFUSED);

    // The tokens issued with or after it hold, even within the same second.
    if (handedBack) {
      expect((await toolkit('lookup', { idToken: handedBack.idToken })).status).toBe(200);
      const again = await refresh(handedBack.refreshToken);
      expect(again.status).toBe(200);
      expect((await toolkit('lookup', { idToken: again.body.id_token })).status).toBe(200);
    }
  });

  it('keeps a session that nothing ended', async () => {
    const { session } = await newAccount();
    const answers = await answersTo(session.idToken);
    expect(answers).toMatchObject({ firestore: 200, lookup: 200, update: 200, delete: 200 });
  });
});

describe('reset codes', () => {
  const reset = (oobCode: string, newPassword?: string) =>
    toolkit('resetPassword', { oobCode, ...(newPassword ? { newPassword } : {}) });

  it.each([
    ['an older code once a newer one is sent', 'newer sent'],
    ['an older code once a newer one is used', 'newer used'],
    ['a code sent before the password changed', 'password changed'],
  ])('refuses %s', async (_case, variant) => {
    const { email, session } = await newAccount();
    const older = await resetCode(email);
    if (variant === 'password changed') {
      await toolkit('update', { idToken: session.idToken, password: 'changed-1' });
    } else {
      const newer = await resetCode(email);
      expect(newer).not.toBe(older);
      if (variant === 'newer used') expect((await reset(newer, 'from-newer')).status).toBe(200);
      else expect((await reset(newer)).status).toBe(200);
    }
    for (const attempt of [reset(older), reset(older, 'from-older')]) {
      expect((await attempt).body.error?.message).toBe('INVALID_OOB_CODE');
    }
    expect((await toolkit('signInWithPassword', { email, password: 'from-older' })).status).toBe(
      400,
    );
  });
});

describe('mails per address', () => {
  it.each([
    ['reset mails to a known address', 'known', false],
    ['reset mails to an address nobody has, with e-mail privacy on', 'unknown', true],
  ])('sends 5 %s an hour, then says to try later', async (_case, kind, privacy) => {
    const strict = privacy ? await startTestBackend({ emailPrivacy: true }) : backend;
    const client = connectClient(strict, PROJECT);
    try {
      const email =
        kind === 'known' ? (await newAccount()).email : `nobody-${++accountCount}@quillmere.test`;
      for (let i = 0; i < 5; i++) {
        expect(await codeOf(sendPasswordResetEmail(client.auth, email))).toBe('no error');
      }
      expect(await codeOf(sendPasswordResetEmail(client.auth, email))).toBe(
        'auth/too-many-requests',
      );
      expect(await codeOf(sendPasswordResetEmail(client.auth, email.toUpperCase()))).toBe(
        'auth/too-many-requests',
      );
      jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 61 * 60 * 1000);
      expect(await codeOf(sendPasswordResetEmail(client.auth, email))).toBe('no error');
    } finally {
      jest.restoreAllMocks();
      await client.close();
      if (strict !== backend) await strict.close();
    }
  });

  it('limits verification mails the same way, and counts them with reset mails', async () => {
    const { email, session } = await newAccount();
    for (let i = 0; i < 3; i++) await resetCode(email);
    for (let i = 0; i < 2; i++) {
      expect(
        (await toolkit('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: session.idToken }))
          .status,
      ).toBe(200);
    }
    const refused = await toolkit('sendOobCode', {
      requestType: 'VERIFY_EMAIL',
      idToken: session.idToken,
    });
    expect([refused.status, refused.body.error.message]).toEqual([
      400,
      expect.stringMatching(/^TOO_MANY_ATTEMPTS_TRY_LATER/),
    ]);
  });
});
