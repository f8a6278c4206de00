import { createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  HttpError,
  JSON_BODY_LIMIT,
  isLoopbackAddress,
  isObject,
  readBody,
  readJsonObject,
  sendJson,
  sendText,
} from './http';
import type { Db } from './store';

const ID_TOKEN_SECONDS = 3600;
/** Failed sign-ins older than this no longer count towards the lock. */
const FAILURE_WINDOW_MS = 15 * 60 * 1000;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DEMO_PROJECT = /^demo-[a-z0-9-]+$/;
const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export interface AuthSettings {
  defaultProjectId: string;
  emailPrivacy: boolean;
  maxFailedSignIns: number;
  /** Tests only: every `demo-…` API key names a project of its own, for one project per file. */
  projectPerApiKey?: boolean;
  /**
   * Tests only: unsigned ID tokens (`alg: none`, as the emulators' test tools make them) name
   * their caller. Never on otherwise: anyone could claim to be anybody.
   */
  acceptUnsignedTokens?: boolean;
}

/** Who sent a request, as later access rules will see it. */
export type Caller =
  | { kind: 'admin' }
  | { kind: 'user'; uid: string; email: string | null; emailVerified: boolean }
  | { kind: 'anonymous' };

interface AccountRow {
  project: string;
  uid: string;
  email: string | null;
  email_lower: string | null;
  password_hash: string | null;
  password_salt: string | null;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  created_at: number;
  last_login_at: number | null;
  password_updated_at: number | null;
  valid_since: number;
}

interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  user_id: string;
  exp: number;
  iat: number;
  email?: string;
  email_verified?: boolean;
}

export function randomId(length: number): string {
  let id = '';
  for (let i = 0; i < length; i++) id += ALPHANUMERIC[randomInt(ALPHANUMERIC.length)];
  return id;
}

export const newUid = () => randomId(28);

/** Identity Toolkit error: the SDK reads `error.message` and maps its first word to a code. */
function authError(message: string, httpStatus = 400): HttpError {
  return new HttpError(httpStatus, message, {
    error: {
      code: httpStatus,
      message,
      errors: [{ message, reason: 'invalid', domain: 'global' }],
    },
  });
}

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

function decodeClaims(part: string): IdTokenClaims | null {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return isObject(parsed) ? (parsed as unknown as IdTokenClaims) : null;
  } catch {
    return null;
  }
}

/** Runs on libuv's pool so one sign-in does not stall every other request. */
export function hashPassword(password: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 32, { N: 16384, r: 8, p: 1 }, (error, key) =>
      error ? reject(error) : resolve(key.toString('base64')),
    );
  });
}

/** Like Firebase's emulators, one project serves every API key, unless the test setting says otherwise. */
export function projectForApiKey(
  apiKey: string | null,
  defaultProjectId: string,
  projectPerApiKey = false,
): string {
  return projectPerApiKey && apiKey && DEMO_PROJECT.test(apiKey) ? apiKey : defaultProjectId;
}

export class AuthService {
  private readonly stmt;

  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
    private readonly settings: AuthSettings,
  ) {
    this.stmt = {
      byUid: db.prepare('SELECT * FROM accounts WHERE project = ? AND uid = ?'),
      byEmail: db.prepare('SELECT * FROM accounts WHERE project = ? AND email_lower = ?'),
      insert: db.prepare(
        `INSERT INTO accounts (project, uid, email, email_lower, password_hash, password_salt,
           email_verified, display_name, created_at, last_login_at, password_updated_at, valid_since)
         VALUES (@project, @uid, @email, @email_lower, @password_hash, @password_salt,
           @email_verified, NULL, @now, @now, @password_updated_at, @valid_since)`,
      ),
      touchLogin: db.prepare('UPDATE accounts SET last_login_at = ? WHERE project = ? AND uid = ?'),
      deleteAccount: db.prepare('DELETE FROM accounts WHERE project = ? AND uid = ?'),
      deleteRefresh: db.prepare('DELETE FROM refresh_tokens WHERE project = ? AND uid = ?'),
      insertRefresh: db.prepare(
        'INSERT INTO refresh_tokens (token, project, uid) VALUES (?, ?, ?)',
      ),
      refresh: db.prepare('SELECT * FROM refresh_tokens WHERE token = ?'),
      failures: db.prepare('SELECT * FROM signin_failures WHERE project = ? AND email_lower = ?'),
      setFailures: db.prepare(
        `INSERT INTO signin_failures (project, email_lower, count, last_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (project, email_lower) DO UPDATE SET count = excluded.count, last_at = excluded.last_at`,
      ),
      clearFailures: db.prepare(
        'DELETE FROM signin_failures WHERE project = ? AND email_lower = ?',
      ),
      insertOob: db.prepare(
        `INSERT INTO oob_codes (project, code, uid, email, request_type, link, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      oob: db.prepare('SELECT * FROM oob_codes WHERE code = ?'),
      oobList: db.prepare('SELECT * FROM oob_codes WHERE project = ? ORDER BY seq'),
      verify: db.prepare('UPDATE accounts SET email_verified = 1 WHERE project = ? AND uid = ?'),
    };
  }

  // ---- tokens ----

  signIdToken(project: string, account: AccountRow): string {
    const now = Math.floor(Date.now() / 1000);
    const claims: Record<string, unknown> = {
      iss: `https://securetoken.google.com/${project}`,
      aud: project,
      auth_time: now,
      user_id: account.uid,
      sub: account.uid,
      iat: now,
      exp: now + ID_TOKEN_SECONDS,
    };
    if (account.email) {
      claims.email = account.email;
      claims.email_verified = account.email_verified === 1;
      claims.firebase = { identities: { email: [account.email] }, sign_in_provider: 'password' };
    } else {
      claims.firebase = { identities: {}, sign_in_provider: 'anonymous' };
    }
    const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = base64url(JSON.stringify(claims));
    const signature = createHmac('sha256', this.secret).update(`${head}.${body}`).digest();
    return `${head}.${body}.${base64url(signature)}`;
  }

  /**
   * The claims of a valid, unexpired ID token that this back end signed for this project, of
   * an account that still exists and has not changed its password since; null otherwise.
   */
  verifyIdToken(token: string, project: string): IdTokenClaims | null {
    const claims = this.signedClaims(token, project);
    if (!claims) return null;
    const account = this.stmt.byUid.get(project, claims.sub) as AccountRow | undefined;
    if (!account || typeof claims.iat !== 'number' || claims.iat < account.valid_since) return null;
    return claims;
  }

  /** The claims of an unexpired token this back end signed for this project. */
  private signedClaims(token: string, project: string): IdTokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head, body, signature] = parts as [string, string, string];
    const expected = createHmac('sha256', this.secret).update(`${head}.${body}`).digest();
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const claims = decodeClaims(body);
    if (!claims || claims.aud !== project || typeof claims.sub !== 'string') return null;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now()) return null;
    return claims;
  }

  /** The emulators' unsigned test tokens: trusted for their project, and only under the test setting. */
  private unsignedClaims(token: string, project: string): IdTokenClaims | null {
    if (!this.settings.acceptUnsignedTokens) return null;
    const parts = token.split('.');
    if (parts.length !== 3 || parts[2] !== '') return null;
    const header = decodeClaims(parts[0]!) as { alg?: unknown } | null;
    if (header?.alg !== 'none') return null;
    const claims = decodeClaims(parts[1]!);
    if (!claims || claims.aud !== project || typeof claims.sub !== 'string') return null;
    return claims;
  }

  /**
   * Who is calling: `Authorization: Bearer <id token>` (Firestore) or `Firebase <id token>`
   * (Storage). `Bearer owner` is the administrator bypass that Firebase's emulators accept too;
   * like the admin API it is honoured only from this machine, since the host setting may open
   * the server to the network.
   */
  callerOf(req: IncomingMessage, project: string): Caller {
    const header = req.headers.authorization;
    if (!header) return { kind: 'anonymous' };
    const match = /^(Bearer|Firebase)\s+(.+)$/i.exec(header.trim());
    if (!match) return { kind: 'anonymous' };
    const token = match[2]!;
    // The Storage SDK sends the emulators' owner token as "Firebase owner".
    if (token === 'owner') {
      return isLoopbackAddress(req.socket.remoteAddress)
        ? { kind: 'admin' }
        : { kind: 'anonymous' };
    }
    const claims = this.verifyIdToken(token, project) ?? this.unsignedClaims(token, project);
    if (!claims) return { kind: 'anonymous' };
    return {
      kind: 'user',
      uid: claims.sub,
      email: claims.email ?? null,
      emailVerified: claims.email_verified === true,
    };
  }

  private issueTokens(project: string, account: AccountRow) {
    const refreshToken = randomBytes(32).toString('base64url');
    this.stmt.insertRefresh.run(refreshToken, project, account.uid);
    return {
      idToken: this.signIdToken(project, account),
      refreshToken,
      expiresIn: String(ID_TOKEN_SECONDS),
    };
  }

  // ---- accounts ----

  findByEmail(project: string, email: string): AccountRow | undefined {
    return this.stmt.byEmail.get(project, email.toLowerCase()) as AccountRow | undefined;
  }

  findByUid(project: string, uid: string): AccountRow | undefined {
    return this.stmt.byUid.get(project, uid) as AccountRow | undefined;
  }

  /** Creates an e-mail/password account (also used by the demo seed with a chosen uid). */
  async createAccount(
    project: string,
    email: string | null,
    password: string | null,
    options: { uid?: string; emailVerified?: boolean } = {},
  ): Promise<AccountRow> {
    const salt = password === null ? null : randomBytes(16).toString('base64');
    const passwordHash =
      password === null || salt === null ? null : await hashPassword(password, salt);
    const now = Date.now();
    // Firebase keeps addresses in lower case; the app compares them that way too.
    const row = {
      project,
      uid: options.uid ?? newUid(),
      email: email?.toLowerCase() ?? null,
      email_lower: email?.toLowerCase() ?? null,
      password_hash: passwordHash,
      password_salt: salt,
      email_verified: options.emailVerified ? 1 : 0,
      now,
      password_updated_at: password === null ? null : now,
      valid_since: Math.floor(now / 1000),
    };
    try {
      this.stmt.insert.run(row);
    } catch (error) {
      // Two sign-ups for one address can both pass the lookup while their hashes compute.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw authError('EMAIL_EXISTS');
      }
      throw error;
    }
    return this.findByUid(project, row.uid)!;
  }

  private accountFromIdToken(project: string, idToken: unknown): AccountRow {
    if (typeof idToken !== 'string' || idToken === '') throw authError('MISSING_ID_TOKEN');
    const claims = this.signedClaims(idToken, project);
    if (!claims) throw authError('INVALID_ID_TOKEN');
    const account = this.findByUid(project, claims.sub);
    if (!account) throw authError('USER_NOT_FOUND');
    return account;
  }

  private userInfo(account: AccountRow) {
    const info: Record<string, unknown> = {
      localId: account.uid,
      emailVerified: account.email_verified === 1,
      createdAt: String(account.created_at),
      lastLoginAt: String(account.last_login_at ?? account.created_at),
      lastRefreshAt: new Date().toISOString(),
      validSince: String(account.valid_since),
      providerUserInfo: account.email
        ? [
            {
              providerId: 'password',
              email: account.email,
              federatedId: account.email,
              rawId: account.email,
              ...(account.display_name ? { displayName: account.display_name } : {}),
              ...(account.photo_url ? { photoUrl: account.photo_url } : {}),
            },
          ]
        : [],
    };
    if (account.email) info.email = account.email;
    if (account.display_name) info.displayName = account.display_name;
    if (account.photo_url) info.photoUrl = account.photo_url;
    if (account.password_updated_at) info.passwordUpdatedAt = account.password_updated_at;
    return info;
  }

  // ---- Identity Toolkit ----

  async handleIdentityToolkit(
    method: string,
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    linkBase: string,
  ): Promise<void> {
    const project = projectForApiKey(
      url.searchParams.get('key'),
      this.settings.defaultProjectId,
      this.settings.projectPerApiKey,
    );
    if (req.method !== 'POST') throw authError('METHOD_NOT_ALLOWED', 405);
    const body = await readJsonObject(req).catch((error: unknown) => {
      if (error instanceof HttpError && error.httpStatus === 413) throw error;
      throw authError('INVALID_JSON');
    });
    switch (method) {
      case 'signUp':
        return sendJson(res, 200, await this.signUp(project, body));
      case 'signInWithPassword':
        return sendJson(res, 200, await this.signInWithPassword(project, body));
      case 'lookup':
        return sendJson(res, 200, this.lookup(project, body));
      case 'sendOobCode':
        return sendJson(res, 200, this.sendOobCode(project, body, linkBase, url));
      case 'update':
        return sendJson(res, 200, await this.update(project, body));
      case 'delete':
        return sendJson(res, 200, this.deleteAccount(project, body));
      default:
        throw authError(`OPERATION_NOT_ALLOWED : accounts:${method} is not offered here`);
    }
  }

  private async signUp(project: string, body: Record<string, unknown>) {
    const { email, password } = body;
    if (email === undefined && password === undefined) {
      const account = await this.createAccount(project, null, null);
      return {
        kind: 'identitytoolkit#SignupNewUserResponse',
        localId: account.uid,
        ...this.issueTokens(project, account),
      };
    }
    if (typeof email !== 'string' || email === '') throw authError('MISSING_EMAIL');
    if (!EMAIL_PATTERN.test(email)) throw authError('INVALID_EMAIL');
    if (typeof password !== 'string' || password === '') throw authError('MISSING_PASSWORD');
    if (password.length < 6) {
      throw authError('WEAK_PASSWORD : Password should be at least 6 characters');
    }
    if (this.findByEmail(project, email)) throw authError('EMAIL_EXISTS');
    const account = await this.createAccount(project, email, password);
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      localId: account.uid,
      email: account.email,
      ...this.issueTokens(project, account),
    };
  }

  private async signInWithPassword(project: string, body: Record<string, unknown>) {
    const { email, password } = body;
    if (typeof email !== 'string' || email === '') throw authError('INVALID_EMAIL');
    if (!EMAIL_PATTERN.test(email)) throw authError('INVALID_EMAIL');
    if (typeof password !== 'string' || password === '') throw authError('MISSING_PASSWORD');
    const emailLower = email.toLowerCase();
    const now = Date.now();
    const failures = this.stmt.failures.get(project, emailLower) as
      | { count: number; last_at: number }
      | undefined;
    const recentFailures =
      failures && now - failures.last_at < FAILURE_WINDOW_MS ? failures.count : 0;
    if (recentFailures >= this.settings.maxFailedSignIns) {
      throw authError(
        'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts.',
      );
    }
    const account = this.findByEmail(project, email);
    const fail = (message: string): never => {
      const latest = this.stmt.failures.get(project, emailLower) as
        | { count: number; last_at: number }
        | undefined;
      const count = latest && now - latest.last_at < FAILURE_WINDOW_MS ? latest.count : 0;
      this.stmt.setFailures.run(project, emailLower, count + 1, Date.now());
      throw authError(this.settings.emailPrivacy ? 'INVALID_LOGIN_CREDENTIALS' : message);
    };
    if (!account) return fail('EMAIL_NOT_FOUND');
    if (!account.password_hash || !account.password_salt) return fail('INVALID_PASSWORD');
    const given = Buffer.from(await hashPassword(password, account.password_salt), 'base64');
    const stored = Buffer.from(account.password_hash, 'base64');
    if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
      return fail('INVALID_PASSWORD');
    }
    if (failures) this.stmt.clearFailures.run(project, emailLower);
    this.stmt.touchLogin.run(now, project, account.uid);
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: account.uid,
      email: account.email,
      displayName: account.display_name ?? '',
      registered: true,
      ...this.issueTokens(project, account),
    };
  }

  private lookup(project: string, body: Record<string, unknown>) {
    const account = this.accountFromIdToken(project, body.idToken);
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [this.userInfo(account)] };
  }

  private sendOobCode(project: string, body: Record<string, unknown>, linkBase: string, url: URL) {
    const apiKey = url.searchParams.get('key') ?? project;
    if (body.requestType === 'VERIFY_EMAIL') {
      const account = this.accountFromIdToken(project, body.idToken);
      if (!account.email) throw authError('MISSING_EMAIL');
      this.addOob(project, account, 'VERIFY_EMAIL', 'verifyEmail', linkBase, apiKey);
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: account.email };
    }
    if (body.requestType === 'PASSWORD_RESET') {
      const email = body.email;
      if (typeof email !== 'string' || !EMAIL_PATTERN.test(email)) throw authError('INVALID_EMAIL');
      const account = this.findByEmail(project, email);
      if (account)
        this.addOob(project, account, 'PASSWORD_RESET', 'resetPassword', linkBase, apiKey);
      else if (!this.settings.emailPrivacy) throw authError('EMAIL_NOT_FOUND');
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
    }
    throw authError('INVALID_REQ_TYPE : Only VERIFY_EMAIL and PASSWORD_RESET are offered here');
  }

  private addOob(
    project: string,
    account: AccountRow,
    requestType: string,
    mode: string,
    linkBase: string,
    apiKey: string,
  ): void {
    const code = randomBytes(24).toString('base64url');
    const query = new URLSearchParams({ mode, lang: 'en', oobCode: code, apiKey });
    const link = `${linkBase}/emulator/action?${query.toString()}`;
    this.stmt.insertOob.run(
      project,
      code,
      account.uid,
      account.email,
      requestType,
      link,
      Date.now(),
    );
  }

  /** The outbox as Firebase's auth emulator lists it. */
  listOobCodes(project: string) {
    const rows = this.stmt.oobList.all(project) as {
      email: string;
      code: string;
      link: string;
      request_type: string;
    }[];
    return {
      oobCodes: rows.map((row) => ({
        email: row.email,
        oobCode: row.code,
        oobLink: row.link,
        requestType: row.request_type,
      })),
    };
  }

  /** Applies a VERIFY_EMAIL code; returns the address it verified or null. */
  private applyVerifyCode(code: string): { project: string; email: string; uid: string } | null {
    const row = this.stmt.oob.get(code) as
      | { project: string; uid: string; email: string; request_type: string }
      | undefined;
    if (!row || row.request_type !== 'VERIFY_EMAIL') return null;
    const account = this.findByUid(row.project, row.uid);
    if (!account || account.email_lower !== row.email.toLowerCase()) return null;
    this.stmt.verify.run(row.project, row.uid);
    return { project: row.project, email: row.email, uid: row.uid };
  }

  /** GET /emulator/action: the page a verification link opens. */
  handleAction(res: ServerResponse, url: URL): void {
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
    const verified = this.applyVerifyCode(code);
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

  private async update(project: string, body: Record<string, unknown>) {
    if (typeof body.oobCode === 'string') {
      const verified = this.applyVerifyCode(body.oobCode);
      if (!verified || verified.project !== project) throw authError('INVALID_OOB_CODE');
      return {
        kind: 'identitytoolkit#SetAccountInfoResponse',
        email: verified.email,
        localId: verified.uid,
        emailVerified: true,
      };
    }
    const account = this.accountFromIdToken(project, body.idToken);
    const changes: string[] = [];
    const values: unknown[] = [];
    let tokensChanged = false;
    if (typeof body.displayName === 'string') {
      changes.push('display_name = ?');
      values.push(body.displayName);
    }
    if (typeof body.photoUrl === 'string') {
      changes.push('photo_url = ?');
      values.push(body.photoUrl);
    }
    if (Array.isArray(body.deleteAttribute)) {
      if (body.deleteAttribute.includes('DISPLAY_NAME')) changes.push('display_name = NULL');
      if (body.deleteAttribute.includes('PHOTO_URL')) changes.push('photo_url = NULL');
    }
    if (body.password !== undefined) {
      if (typeof body.password !== 'string' || body.password.length < 6) {
        throw authError('WEAK_PASSWORD : Password should be at least 6 characters');
      }
      const salt = randomBytes(16).toString('base64');
      // Tokens issued before the change stop counting, as on Firebase.
      changes.push(
        'password_hash = ?',
        'password_salt = ?',
        'password_updated_at = ?',
        'valid_since = ?',
      );
      const now = Date.now();
      values.push(await hashPassword(body.password, salt), salt, now, Math.floor(now / 1000));
      tokensChanged = true;
    }
    if (body.email !== undefined) {
      if (typeof body.email !== 'string' || !EMAIL_PATTERN.test(body.email)) {
        throw authError('INVALID_EMAIL');
      }
      const other = this.findByEmail(project, body.email);
      if (other && other.uid !== account.uid) throw authError('EMAIL_EXISTS');
      changes.push('email = ?', 'email_lower = ?', 'email_verified = 0');
      values.push(body.email.toLowerCase(), body.email.toLowerCase());
      tokensChanged = true;
    }
    if (changes.length > 0) {
      this.db
        .prepare(`UPDATE accounts SET ${changes.join(', ')} WHERE project = ? AND uid = ?`)
        .run(...values, project, account.uid);
    }
    const updated = this.findByUid(project, account.uid)!;
    const info = this.userInfo(updated);
    return {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId: updated.uid,
      email: updated.email ?? undefined,
      displayName: updated.display_name ?? undefined,
      photoUrl: updated.photo_url ?? undefined,
      emailVerified: updated.email_verified === 1,
      providerUserInfo: info.providerUserInfo,
      ...(tokensChanged || body.returnSecureToken ? this.issueTokens(project, updated) : {}),
    };
  }

  private deleteAccount(project: string, body: Record<string, unknown>) {
    const account = this.accountFromIdToken(project, body.idToken);
    this.removeAccount(project, account.uid);
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  }

  removeAccount(project: string, uid: string): void {
    this.db.transaction(() => {
      this.stmt.deleteAccount.run(project, uid);
      this.stmt.deleteRefresh.run(project, uid);
    })();
  }

  // ---- Secure Token ----

  async handleToken(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const project = projectForApiKey(
      url.searchParams.get('key'),
      this.settings.defaultProjectId,
      this.settings.projectPerApiKey,
    );
    if (req.method !== 'POST') throw authError('METHOD_NOT_ALLOWED', 405);
    const raw = (await readBody(req, JSON_BODY_LIMIT)).toString('utf8');
    let params: Record<string, unknown>;
    if ((req.headers['content-type'] ?? '').includes('application/json')) {
      try {
        const parsed: unknown = JSON.parse(raw);
        if (!isObject(parsed)) throw new Error('not an object');
        params = parsed;
      } catch {
        throw authError('INVALID_JSON');
      }
    } else {
      params = Object.fromEntries(new URLSearchParams(raw));
    }
    if (params.grant_type !== 'refresh_token') throw authError('INVALID_GRANT_TYPE');
    if (typeof params.refresh_token !== 'string' || params.refresh_token === '') {
      throw authError('MISSING_REFRESH_TOKEN');
    }
    const row = this.stmt.refresh.get(params.refresh_token) as
      | { project: string; uid: string }
      | undefined;
    if (!row || row.project !== project) throw authError('INVALID_REFRESH_TOKEN');
    const account = this.findByUid(project, row.uid);
    if (!account) throw authError('USER_NOT_FOUND');
    sendJson(res, 200, {
      access_token: this.signIdToken(project, account),
      expires_in: String(ID_TOKEN_SECONDS),
      token_type: 'Bearer',
      refresh_token: params.refresh_token,
      id_token: this.signIdToken(project, account),
      user_id: account.uid,
      project_id: project,
    });
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
