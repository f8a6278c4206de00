/*
 * Exercises the local Firebase Auth backend from two sides: through the real Firebase SDK and raw
 * HTTP posts against a running server, and by calling AuthBackend directly on an in-memory store.
 * The HTTP tests share one server, one project and one signed-in state, with a common account
 * created before they run. Accounts persist from test to test, so tests that create one use an
 * address of their own and leave the shared client signed out. Tests that need other settings or a
 * second device start their own server or client and close it in a finally block.
 */
import { scryptSync } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import {
  createUserWithEmailAndPassword,
  deleteUser,
  sendEmailVerification,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
} from 'firebase/auth';

import { type Client, connectClient, codeOf, post, startTestBackend } from './helpers';
import { AuthBackend } from '../src/auth/authBackend';
import { projectForApiKey } from '../src/auth/identityToolkitApi';
import { passwordMatches } from '../src/auth/passwords';
import { FaultSwitch } from '../src/faultSwitch';
import type { RunningBackend } from '../src/server';
import { openStore } from '../src/store';

const PROJECT = 'demo-auth-tests';
let backend: RunningBackend;
let client: Client;

beforeAll(async () => {
  // The limit of 3 is what the lockout tests below count against: their loop of 3 and their split
  // of 3 and 97 must change along with it.
  backend = await startTestBackend({ maxFailedSignIns: 3 });
  client = connectClient(backend, PROJECT);
  // This account serves the duplicate sign-up, wrong password, lockout and project separation
  // tests. Sign-up also signs the client in, hence the sign-out that follows.
  await createUserWithEmailAndPassword(client.auth, 'taken@quillmere.test', 'secret1');
  await signOut(client.auth);
});

afterAll(async () => {
  await client.close();
  await backend.close();
});

describe('accounts', () => {
  it.each([
    [
      'sign-up with a taken address',
      () => createUserWithEmailAndPassword(client.auth, 'TAKEN@quillmere.test', 'secret1'),
      'auth/email-already-in-use',
    ],
    [
      'sign-up with a short password',
      () => createUserWithEmailAndPassword(client.auth, 'new1@quillmere.test', '12345'),
      'auth/weak-password',
    ],
    [
      'sign-up with a malformed address',
      () => createUserWithEmailAndPassword(client.auth, 'not-an-address', 'secret1'),
      'auth/invalid-email',
    ],
    [
      'sign-up without a password',
      () => createUserWithEmailAndPassword(client.auth, 'new2@quillmere.test', ''),
      'auth/missing-password',
    ],
    [
      'sign-in with an unknown address',
      () => signInWithEmailAndPassword(client.auth, 'nobody@quillmere.test', 'secret1'),
      'auth/user-not-found',
    ],
    [
      'sign-in with a wrong password',
      () => signInWithEmailAndPassword(client.auth, 'taken@quillmere.test', 'wrong-1'),
      'auth/wrong-password',
    ],
    [
      'sign-in without a password',
      () => signInWithEmailAndPassword(client.auth, 'taken@quillmere.test', ''),
      'auth/missing-password',
    ],
  ])('%s fails with the SDK code', async (_, attempt, code) => {
    // codeOf turns a rejected promise into its error code and a fulfilled one into 'no error', so
    // an attempt that unexpectedly succeeds fails the comparison.
    expect(await codeOf(attempt())).toBe(code);
  });

  it('locks an address after the configured number of failed sign-ins, even for the right password', async () => {
    await createUserWithEmailAndPassword(client.auth, 'locked@quillmere.test', 'secret1');
    await signOut(client.auth);
    // All three failures are still answered as a wrong password; the lock shows from the fourth
    // attempt on.
    for (let i = 0; i < 3; i++) {
      expect(
        await codeOf(signInWithEmailAndPassword(client.auth, 'locked@quillmere.test', 'nope-nope')),
      ).toBe('auth/wrong-password');
    }
    // Using the right password proves that the lock decides the answer, not the password check.
    expect(
      await codeOf(signInWithEmailAndPassword(client.auth, 'locked@quillmere.test', 'secret1')),
    ).toBe('auth/too-many-requests');
    // Other addresses are not affected.
    expect(
      await codeOf(signInWithEmailAndPassword(client.auth, 'taken@quillmere.test', 'secret1')),
    ).toBe('no error');
    await signOut(client.auth);
  });

  it('checks no more guesses than the lock allows when they arrive all at once', async () => {
    await createUserWithEmailAndPassword(client.auth, 'rushed@quillmere.test', 'secret1');
    await signOut(client.auth);
    // The requests are posted directly and started together, so many are in flight before the
    // first is answered. If failures were counted only after a slow password check, more than
    // three guesses would get a verdict. With a limit of 3, exactly 3 of the 100 may be judged and
    // the other 97 must be turned away.
    const answers = await Promise.all(
      Array.from({ length: 100 }, () =>
        post(
          `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${PROJECT}`,
          {
            email: 'rushed@quillmere.test',
            password: 'wrong-guess',
          },
        ),
      ),
    );
    // An error message may carry an explanation after its code, so just the first word is
    // compared.
    const messages = answers.map((answer) => String(answer.body.error.message).split(' ')[0]);
    expect(messages.filter((m) => m === 'INVALID_PASSWORD')).toHaveLength(3);
    expect(messages.filter((m) => m === 'TOO_MANY_ATTEMPTS_TRY_LATER')).toHaveLength(97);
  });

  it('answers INVALID_LOGIN_CREDENTIALS for both unknown address and wrong password with e-mail privacy on', async () => {
    // E-mail privacy is chosen when the backend starts, so this test needs one of its own.
    const strict = await startTestBackend({ emailPrivacy: true });
    const other = connectClient(strict, 'demo-auth-privacy');
    try {
      await createUserWithEmailAndPassword(other.auth, 'someone@quillmere.test', 'secret1');
      await signOut(other.auth);
      // Both failures must give the same code; a difference would reveal which addresses have
      // accounts.
      expect(
        await codeOf(signInWithEmailAndPassword(other.auth, 'nobody@quillmere.test', 'secret1')),
      ).toBe('auth/invalid-credential');
      expect(
        await codeOf(signInWithEmailAndPassword(other.auth, 'someone@quillmere.test', 'wrong-1')),
      ).toBe('auth/invalid-credential');
    } finally {
      await other.close();
      await strict.close();
    }
  });

  it('verifies an address through the outbox link', async () => {
    const { user } = await createUserWithEmailAndPassword(
      client.auth,
      'verify@quillmere.test',
      'secret1',
    );
    expect(user.emailVerified).toBe(false);
    await sendEmailVerification(user);

    const outbox = await (
      await fetch(`${backend.url}/emulator/v1/projects/${PROJECT}/oobCodes`)
    ).json();
    // The outbox covers the whole project, so the entry is picked by address rather than by
    // position.
    const entry = outbox.oobCodes.find(
      (c: { email: string }) => c.email === 'verify@quillmere.test',
    );
    expect(entry).toEqual({
      email: 'verify@quillmere.test',
      oobCode: expect.any(String),
      oobLink: expect.stringContaining(`oobCode=${entry.oobCode}`),
      requestType: 'VERIFY_EMAIL',
    });
    // A plain GET of the link, without any sign-in, is enough to mark the address as verified.
    const page = await fetch(entry.oobLink);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('verify@quillmere.test has been verified');

    // The user object from sign-up predates the verification, so a fresh sign-in is used to read
    // the new state.
    await signOut(client.auth);
    const again = await signInWithEmailAndPassword(client.auth, 'verify@quillmere.test', 'secret1');
    expect(again.user.emailVerified).toBe(true);
    // Passing true forces a new ID token, so the claim is checked in a token issued after the
    // verification.
    expect((await again.user.getIdTokenResult(true)).claims.email_verified).toBe(true);
    await signOut(client.auth);
  });

  it('prints each verification link as it is sent, unless quiet', async () => {
    const lines: string[] = [];
    // The spy is in place before the backend starts and collects lines instead of printing them.
    // It is restored in the finally block, after both closes.
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const talkative = await startTestBackend({ quiet: false });
    const other = connectClient(talkative, PROJECT);
    try {
      const { user } = await createUserWithEmailAndPassword(
        other.auth,
        'printed@quillmere.test',
        'secret1',
      );
      await sendEmailVerification(user);
      const outbox = await (
        await fetch(`${talkative.url}/emulator/v1/projects/${PROJECT}/oobCodes`)
      ).json();
      // Entry 0 is the right one because this backend has sent just one verification.
      expect(lines).toContain(
        `To verify the email address printed@quillmere.test, follow this link: ${outbox.oobCodes[0].oobLink}`,
      );
    } finally {
      await other.close();
      await talkative.close();
      jest.restoreAllMocks();
    }
  });

  it('rejects a made-up verification code', async () => {
    const page = await fetch(
      `${backend.url}/emulator/action?mode=verifyEmail&oobCode=made-up&apiKey=${PROJECT}`,
    );
    expect(page.status).toBe(400);
  });

  it('lets a signed-in user delete their own account', async () => {
    const { user } = await createUserWithEmailAndPassword(
      client.auth,
      'gone@quillmere.test',
      'secret1',
    );
    // The SDK also signs the client out when the deletion succeeds, so no signOut is needed before
    // the next attempt.
    await deleteUser(user);
    expect(
      await codeOf(signInWithEmailAndPassword(client.auth, 'gone@quillmere.test', 'secret1')),
    ).toBe('auth/user-not-found');
    // The address is free again.
    await createUserWithEmailAndPassword(client.auth, 'gone@quillmere.test', 'secret1');
    await signOut(client.auth);
  });

  it('refreshes ID tokens with the refresh token', async () => {
    const { user } = await createUserWithEmailAndPassword(
      client.auth,
      'Refresh@Quillmere.test',
      'secret1',
    );
    // Addresses are kept in lower case, as Firebase keeps them.
    expect(user.email).toBe('refresh@quillmere.test');
    // Passing true makes the SDK trade its refresh token for a new ID token instead of returning
    // the cached one.
    const token = await user.getIdToken(true);
    // A JWT is three base64url parts joined by dots; the middle one holds the claims. The
    // signature is not checked here.
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString());
    expect(claims).toMatchObject({
      iss: `https://securetoken.google.com/${PROJECT}`,
      aud: PROJECT,
      sub: user.uid,
      user_id: user.uid,
      email: 'refresh@quillmere.test',
    });
    // Both claims are in seconds, so an ID token lasts one hour.
    expect(claims.exp - claims.iat).toBe(3600);
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    await signOut(client.auth);
  });

  it('ends every session of an account when its password changes', async () => {
    // Raw requests keep the old tokens in the test's hands; the SDK would replace its own after
    // the password change.
    const identity = (method: string, body: unknown) =>
      post(
        `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${PROJECT}`,
        body,
      );
    const refresh = (token: string) =>
      post(`${backend.url}/securetoken.googleapis.com/v1/token?key=${PROJECT}`, {
        grant_type: 'refresh_token',
        refresh_token: token,
      });
    const { body: first } = await identity('signUp', {
      email: 'changes@quillmere.test',
      password: 'secret1',
    });
    const { body: second } = await identity('signInWithPassword', {
      email: 'changes@quillmere.test',
      password: 'secret1',
    });
    // The second session makes the change, and the answer carries a new refresh token for it to go
    // on with.
    const { body: changed } = await identity('update', {
      idToken: second.idToken,
      password: 'secret2',
    });
    // Even the session that changed the password loses its earlier refresh token; only the one
    // returned by the update still works.
    for (const old of [first.refreshToken, second.refreshToken]) {
      const answer = await refresh(old);
      expect([answer.status, answer.body.error.message]).toEqual([400, 'TOKEN_EXPIRED']);
    }
    expect((await refresh(changed.refreshToken)).status).toBe(200);
    // Once the account is gone, the same token gets a different error: INVALID_REFRESH_TOKEN
    // rather than the TOKEN_EXPIRED of an ended session.
    await identity('delete', { idToken: changed.idToken });
    expect((await refresh(changed.refreshToken)).body.error.message).toBe('INVALID_REFRESH_TOKEN');
  });

  it('signs out a device whose session ended elsewhere', async () => {
    const other = connectClient(backend, PROJECT);
    try {
      await createUserWithEmailAndPassword(client.auth, 'elsewhere@quillmere.test', 'secret1');
      const { user } = await signInWithEmailAndPassword(
        other.auth,
        'elsewhere@quillmere.test',
        'secret1',
      );
      await updatePassword(user, 'secret2');
      // The first client still holds a cached ID token, so the refresh must be forced for it to
      // learn that its session has ended.
      expect(await codeOf(client.auth.currentUser!.getIdToken(true))).toBe(
        'auth/user-token-expired',
      );
      // The SDK signs the user out by itself on this error, which also leaves the shared client
      // clean for the next test.
      expect(client.auth.currentUser).toBeNull();
    } finally {
      await other.close();
    }
  });

  it('keeps each project’s accounts apart', async () => {
    const other = connectClient(backend, 'demo-auth-elsewhere');
    try {
      // The address and password are valid in the main project, so the failure can come only from
      // the project differing.
      expect(
        await codeOf(signInWithEmailAndPassword(other.auth, 'taken@quillmere.test', 'secret1')),
      ).toBe('auth/user-not-found');
    } finally {
      await other.close();
    }
  });
});

describe('who is calling', () => {
  // One store serves this whole block, so the tests keep apart by using different project ids.
  const store = openStore(':memory:');
  const auth = new AuthBackend(
    store.db,
    store.tokenSecret,
    { defaultProjectId: 'demo-default', emailPrivacy: false, maxFailedSignIns: 5 },
    new FaultSwitch(),
  );
  afterAll(() => store.close());
  // Holds just the Authorization header and the peer address, hence the double cast. The peer
  // defaults to loopback, which the owner token depends on.
  const request = (authorization?: string, remoteAddress = '127.0.0.1') =>
    ({ headers: { authorization }, socket: { remoteAddress } }) as unknown as IncomingMessage;

  it('reads the signed-in user from Bearer and Firebase tokens, and owner as the administrator', async () => {
    const account = await auth.accounts.create('demo-a', 'who@quillmere.test', 'secret1', {
      emailVerified: true,
    });
    const token = auth.tokens.sign('demo-a', account);
    const user = {
      kind: 'user',
      uid: account.uid,
      email: 'who@quillmere.test',
      emailVerified: true,
    };
    expect(auth.callerOf(request(`Bearer ${token}`), 'demo-a')).toEqual(user);
    expect(auth.callerOf(request(`Firebase ${token}`), 'demo-a')).toEqual(user);
    expect(auth.callerOf(request('Bearer owner'), 'demo-a')).toEqual({ kind: 'admin' });
    expect(auth.callerOf(request('Firebase owner'), 'demo-a')).toEqual({ kind: 'admin' });
  });

  it('honours the owner bypass only from this machine', () => {
    // The IPv6 loopback counts as this machine too. From a network peer the owner token does not
    // raise an error; the caller is simply anonymous.
    expect(auth.callerOf(request('Bearer owner', '::1'), 'demo-a')).toEqual({ kind: 'admin' });
    expect(auth.callerOf(request('Bearer owner', '192.168.1.20'), 'demo-a')).toEqual({
      kind: 'anonymous',
    });
  });

  // The empty third part leaves a trailing dot, giving the three-part shape of a JWT with no
  // signature.
  const unsigned = (claims: Record<string, unknown>) =>
    [
      Buffer.from(JSON.stringify({ alg: 'none', type: 'JWT' })).toString('base64url'),
      Buffer.from(JSON.stringify(claims)).toString('base64url'),
      '',
    ].join('.');

  // The second column is either a marker that the body turns into a header or, as for undefined
  // and 'Bearer abc.def', the header itself. A new marker needs its own branch below: without one
  // the bare word is sent as the header, and the row could pass without testing its case.
  it.each([
    ['no header', undefined],
    ['a token of another project', 'other-project'],
    ['a tampered token', 'tampered'],
    ['garbage', 'Bearer abc.def'],
    ['an unsigned token', 'unsigned'],
    ['an expired token', 'expired'],
    ['a token of a deleted account', 'deleted'],
  ])('treats %s as anonymous', async (_, variant) => {
    const account = await auth.accounts.create('demo-b', null, null);
    const token = auth.tokens.sign('demo-b', account);
    let header = variant;
    if (variant === 'other-project') header = `Bearer ${token}`;
    // Only the end of the signature changes; the header and claims stay valid, so the signature
    // check must do the rejecting.
    if (variant === 'tampered') header = `Bearer ${token.slice(0, -4)}AAAA`;
    if (variant === 'unsigned') header = `Bearer ${unsigned({ aud: 'demo-b', sub: account.uid })}`;
    if (variant === 'expired') {
      // The inner Date.now() still gives the real time, as the spy calls through until
      // mockReturnValue takes effect. Signing two hours in the past yields a one-hour token that
      // ran out an hour ago. The clock must be restored before callerOf runs, or the token would
      // still look current.
      jest.spyOn(Date, 'now').mockReturnValue(Date.now() - 2 * 3600 * 1000);
      header = `Bearer ${auth.tokens.sign('demo-b', account)}`;
      jest.restoreAllMocks();
    }
    if (variant === 'deleted') {
      header = `Bearer ${token}`;
      // The token remains correctly signed and unexpired, so this row passes only if the account
      // is looked up as well.
      store.db.prepare('DELETE FROM accounts WHERE uid = ?').run(account.uid);
    }
    const project = variant === 'other-project' ? 'demo-c' : 'demo-b';
    expect(auth.callerOf(request(header), project)).toEqual({ kind: 'anonymous' });
  });

  it('treats a token from before the last password change as anonymous', async () => {
    const account = await auth.accounts.create('demo-d', 'pw@quillmere.test', 'secret1');
    const old = auth.tokens.sign('demo-d', account);
    // valid_since is in whole seconds. Setting it one second ahead keeps the token older even
    // within the same second: signed at 1000.2 and updated at 1000.7, the limit becomes 1001.
    store.db
      .prepare('UPDATE accounts SET valid_since = ? WHERE uid = ?')
      .run(Math.floor(Date.now() / 1000) + 1, account.uid);
    expect(auth.callerOf(request(`Bearer ${old}`), 'demo-d')).toEqual({ kind: 'anonymous' });
  });

  it('takes unsigned test tokens only under the test setting', () => {
    const testing = new AuthBackend(store.db, store.tokenSecret, {
      defaultProjectId: 'demo-default',
      emailPrivacy: false,
      maxFailedSignIns: 5,
      acceptUnsignedTokens: true,
    });
    // No account is created for alice: the caller is built from the claims alone, and the absent
    // verification claim reads as false.
    const token = unsigned({ aud: 'demo-e', sub: 'alice', email: 'a@quillmere.test' });
    expect(testing.callerOf(request(`Bearer ${token}`), 'demo-e')).toEqual({
      kind: 'user',
      uid: 'alice',
      email: 'a@quillmere.test',
      emailVerified: false,
    });
    // The setting waives the signature but not the project match, and the backend without it still
    // refuses the same token.
    expect(testing.callerOf(request(`Bearer ${token}`), 'demo-f')).toEqual({ kind: 'anonymous' });
    expect(auth.callerOf(request(`Bearer ${token}`), 'demo-e')).toEqual({ kind: 'anonymous' });
  });

  // With one project per key, a key names its project only if it has the form of a project id.
  // Capitals, underscores or a missing key fall back to the default, as does any key when the
  // setting is off.
  it.each([
    ['demo-salon-1', false, 'demo-default'],
    ['demo-salon-1', true, 'demo-salon-1'],
    ['AIzaRealLookingKey', true, 'demo-default'],
    ['demo_Upper', true, 'demo-default'],
    [null, true, 'demo-default'],
  ])('API key %s (one project per key: %s) names project %s', (key, perKey, project) => {
    expect(projectForApiKey(key, 'demo-default', perKey)).toBe(project);
  });
});

describe('raw Identity Toolkit requests', () => {
  it('answers malformed JSON with a 400 error body the SDK can read', async () => {
    const res = await post(
      `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${PROJECT}`,
      '{oops',
    );
    expect(res.status).toBe(400);
    expect(res.body.error.message).toBe('INVALID_JSON');
  });
});

describe('stored passwords', () => {
  it('are salted hashes, and hashes made at the former cost still sign in', async () => {
    const store = openStore(':memory:');
    try {
      const auth = new AuthBackend(store.db, store.tokenSecret, {
        defaultProjectId: 'demo-pw',
        emailPrivacy: false,
        maxFailedSignIns: 5,
      });
      const account = await auth.accounts.create('demo-pw', 'pw@quillmere.test', 'secret1');
      // The cost is left open in the pattern, since it is stored with each hash and can be raised
      // without breaking older ones; 8 and 1 are the block size and parallelization.
      expect(account.password_hash).toMatch(/^scrypt\$\d+\$8\$1\$/);
      expect(account.password_hash).not.toContain('secret1');
      // The same password must hash differently for another account, which shows that each gets
      // its own salt.
      const twin = await auth.accounts.create('demo-pw', 'twin@quillmere.test', 'secret1');
      expect(twin.password_hash).not.toBe(account.password_hash);
      const salt = 'c2FsdA==';
      // A former hash is bare base64 with no scrypt prefix, made at cost 16384. The salt goes in
      // as its text, not decoded, so passwordMatches has to treat it the same way.
      const former = scryptSync('secret1', salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64');
      expect(await passwordMatches('secret1', salt, former)).toBe(true);
      expect(await passwordMatches('secret2', salt, former)).toBe(false);
    } finally {
      store.close();
    }
  });
});
