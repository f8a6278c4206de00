import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, readJsonObject, sendJson } from '../http';
import type { AccountRow, AccountTable } from './accountTable';
import { authError, EMAIL_PATTERN } from './authError';
import { ID_TOKEN_SECONDS, type IdTokenSigner } from './idTokens';
import { MIN_PASSWORD_LENGTH, type PasswordReset, weakPassword } from './passwordReset';
import { checkAgainstNobody, passwordMatches } from './passwords';
import type { RefreshTokenTable } from './refreshTokenTable';
import type { SignInThrottle } from './signInThrottle';
import type { VerificationOutbox } from './verificationOutbox';
import type { FaultSwitch } from '../faultSwitch';
import type { MailLimit } from './mailLimit';

const DEMO_PROJECT = /^demo-[a-z0-9-]+$/;

export interface IdentityToolkitSettings {
  defaultProjectId: string;
  emailPrivacy: boolean;
  projectPerApiKey?: boolean;
}

/**
 * The project an API key names: like Firebase's emulators, the one project for every key;
 * under the tests' setting a `demo-…` key is that project.
 */
export function projectForApiKey(
  apiKey: string | null,
  defaultProjectId: string,
  projectPerApiKey = false,
): string {
  return projectPerApiKey && apiKey && DEMO_PROJECT.test(apiKey) ? apiKey : defaultProjectId;
}

export interface TokenIssuer {
  issue(
    project: string,
    account: AccountRow,
  ): {
    idToken: string;
    refreshToken: string;
    expiresIn: string;
  };
}

/** A new ID token with a new refresh token, as sign-up and sign-in answer. */
export function tokenIssuer(tokens: IdTokenSigner, refreshTokens: RefreshTokenTable): TokenIssuer {
  return {
    issue: (project, account) => ({
      idToken: tokens.sign(project, account),
      refreshToken: refreshTokens.issue(project, account),
      expiresIn: String(ID_TOKEN_SECONDS),
    }),
  };
}

function userInfo(account: AccountRow) {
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

/** Identity Toolkit's `accounts:*` methods that the JS SDK calls. */
export class IdentityToolkitApi {
  constructor(
    private readonly settings: IdentityToolkitSettings,
    private readonly accounts: AccountTable,
    private readonly tokens: IdTokenSigner,
    private readonly issuer: TokenIssuer,
    private readonly throttle: SignInThrottle,
    private readonly outbox: VerificationOutbox,
    private readonly faults: FaultSwitch,
    private readonly reset: PasswordReset,
    private readonly mailLimit: MailLimit,
  ) {}

  private takeMail(project: string, email: string): void {
    if (!this.mailLimit.take(project, email)) {
      throw authError('TOO_MANY_ATTEMPTS_TRY_LATER : Too many mails to this address');
    }
  }

  async handle(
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
      case 'resetPassword':
        return sendJson(res, 200, await this.resetPassword(project, body));
      case 'createAuthUri':
        return sendJson(res, 200, this.createAuthUri(project, body));
      case 'update':
        return sendJson(res, 200, await this.update(project, body));
      case 'delete':
        return sendJson(res, 200, this.deleteAccount(project, body));
      default:
        throw authError(`OPERATION_NOT_ALLOWED : accounts:${method} is not offered here`);
    }
  }

  private accountFromIdToken(project: string, idToken: unknown): AccountRow {
    if (typeof idToken !== 'string' || idToken === '') throw authError('MISSING_ID_TOKEN');
    const claims = this.tokens.verify(idToken, project);
    if (!claims) throw authError('INVALID_ID_TOKEN');
    const account = this.accounts.findByUid(project, claims.sub);
    if (!account) throw authError('USER_NOT_FOUND');
    // Issued before the account's sessions ended: the SDK signs the user out on this answer.
    if (claims.iat < account.valid_since) throw authError('TOKEN_EXPIRED');
    return account;
  }

  private async signUp(project: string, body: Record<string, unknown>) {
    const { email, password } = body;
    if (email === undefined && password === undefined) {
      const account = await this.accounts.create(project, null, null);
      return {
        kind: 'identitytoolkit#SignupNewUserResponse',
        localId: account.uid,
        ...this.issuer.issue(project, account),
      };
    }
    if (typeof email !== 'string' || email === '') throw authError('MISSING_EMAIL');
    if (!EMAIL_PATTERN.test(email)) throw authError('INVALID_EMAIL');
    if (typeof password !== 'string' || password === '') throw authError('MISSING_PASSWORD');
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw weakPassword();
    }
    if (this.accounts.findByEmail(project, email)) throw authError('EMAIL_EXISTS');
    const account = await this.accounts.create(project, email, password);
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      localId: account.uid,
      email: account.email,
      ...this.issuer.issue(project, account),
    };
  }

  private async signInWithPassword(project: string, body: Record<string, unknown>) {
    const { email, password } = body;
    if (typeof email !== 'string' || email === '') throw authError('INVALID_EMAIL');
    if (!EMAIL_PATTERN.test(email)) throw authError('INVALID_EMAIL');
    if (typeof password !== 'string' || password === '') throw authError('MISSING_PASSWORD');
    const emailLower = email.toLowerCase();
    const now = Date.now();
    if (!this.throttle.begin(project, emailLower, now)) {
      throw authError(
        'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts.',
      );
    }
    const account = this.accounts.findByEmail(project, email);
    const fail = (message: string): never => {
      throw authError(this.settings.emailPrivacy ? 'INVALID_LOGIN_CREDENTIALS' : message);
    };
    if (!account?.password_hash || !account.password_salt) {
      // With e-mail privacy on, the answer's time must not tell an address without a password
      // (or without an account) from a wrong password: a hash is checked all the same.
      if (this.settings.emailPrivacy) {
        await checkAgainstNobody(password, this.accounts.passwordCost);
      }
      return fail(account ? 'INVALID_PASSWORD' : 'EMAIL_NOT_FOUND');
    }
    if (!(await passwordMatches(password, account.password_salt, account.password_hash))) {
      return fail('INVALID_PASSWORD');
    }
    this.throttle.clear(project, emailLower);
    this.accounts.touchLogin(project, account.uid, now);
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: account.uid,
      email: account.email,
      displayName: account.display_name ?? '',
      registered: true,
      ...this.issuer.issue(project, account),
    };
  }

  private lookup(project: string, body: Record<string, unknown>) {
    const account = this.accountFromIdToken(project, body.idToken);
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userInfo(account)] };
  }

  private sendOobCode(project: string, body: Record<string, unknown>, linkBase: string, url: URL) {
    const apiKey = url.searchParams.get('key') ?? project;
    if (body.requestType === 'VERIFY_EMAIL') {
      const account = this.accountFromIdToken(project, body.idToken);
      this.faults.check(project, { kind: 'sendOobCode', uid: account.uid });
      if (!account.email) throw authError('MISSING_EMAIL');
      this.takeMail(project, account.email);
      this.outbox.add(project, account, 'VERIFY_EMAIL', 'verifyEmail', linkBase, apiKey);
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: account.email };
    }
    if (body.requestType === 'PASSWORD_RESET') {
      const email = body.email;
      if (typeof email !== 'string' || !EMAIL_PATTERN.test(email)) throw authError('INVALID_EMAIL');
      this.takeMail(project, email);
      const account = this.accounts.findByEmail(project, email);
      this.faults.check(project, { kind: 'sendOobCode', ...(account ? { uid: account.uid } : {}) });
      if (account)
        this.outbox.add(project, account, 'PASSWORD_RESET', 'resetPassword', linkBase, apiKey);
      else if (!this.settings.emailPrivacy) throw authError('EMAIL_NOT_FOUND');
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
    }
    throw authError('INVALID_REQ_TYPE : Only VERIFY_EMAIL and PASSWORD_RESET are offered here');
  }

  /** Checks a reset code (without `newPassword`) or sets the new password with it. */
  private async resetPassword(project: string, body: Record<string, unknown>) {
    const { oobCode, newPassword } = body;
    if (typeof oobCode !== 'string' || oobCode === '') throw authError('MISSING_OOB_CODE');
    if (newPassword !== undefined && typeof newPassword !== 'string') throw weakPassword();
    const target =
      newPassword === undefined
        ? this.reset.check(oobCode, project)
        : await this.reset.confirm(oobCode, newPassword, project);
    return {
      kind: 'identitytoolkit#ResetPasswordResponse',
      email: target.email,
      requestType: 'PASSWORD_RESET',
    };
  }

  /**
   * The sign-in methods of an address. With e-mail privacy on, Firebase answers none for
   * every address, so that the answer does not tell which addresses have accounts.
   */
  private createAuthUri(project: string, body: Record<string, unknown>) {
    const { identifier } = body;
    if (typeof identifier !== 'string' || identifier === '') throw authError('MISSING_IDENTIFIER');
    if (!EMAIL_PATTERN.test(identifier)) throw authError('INVALID_IDENTIFIER');
    const kind = 'identitytoolkit#CreateAuthUriResponse';
    if (this.settings.emailPrivacy) return { kind };
    const account = this.accounts.findByEmail(project, identifier);
    const methods = account?.password_hash ? ['password'] : [];
    return {
      kind,
      registered: account !== undefined,
      allProviders: methods,
      signinMethods: methods,
    };
  }

  private async update(project: string, body: Record<string, unknown>) {
    if (typeof body.oobCode === 'string') {
      const verified = this.outbox.applyVerifyCode(body.oobCode);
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
    const password = body.password;
    if (password !== undefined) {
      if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH)
        throw weakPassword();
      tokensChanged = true;
    }
    if (body.email !== undefined) {
      if (typeof body.email !== 'string' || !EMAIL_PATTERN.test(body.email)) {
        throw authError('INVALID_EMAIL');
      }
      const other = this.accounts.findByEmail(project, body.email);
      if (other && other.uid !== account.uid) throw authError('EMAIL_EXISTS');
      changes.push('email = ?', 'email_lower = ?', 'email_verified = 0');
      values.push(body.email.toLowerCase(), body.email.toLowerCase());
      tokensChanged = true;
    }
    this.accounts.updateColumns(project, account.uid, changes, values);
    // A new address ends the sessions as a new password does; this caller gets new tokens.
    if (body.email !== undefined) this.accounts.endSessions(project, account.uid);
    if (typeof password === 'string')
      await this.accounts.changePassword(project, account.uid, password);
    const updated = this.accounts.findByUid(project, account.uid)!;
    const info = userInfo(updated);
    return {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId: updated.uid,
      email: updated.email ?? undefined,
      displayName: updated.display_name ?? undefined,
      photoUrl: updated.photo_url ?? undefined,
      emailVerified: updated.email_verified === 1,
      providerUserInfo: info.providerUserInfo,
      ...(tokensChanged || body.returnSecureToken ? this.issuer.issue(project, updated) : {}),
    };
  }

  private deleteAccount(project: string, body: Record<string, unknown>) {
    const account = this.accountFromIdToken(project, body.idToken);
    this.faults.check(project, { kind: 'deleteAccount', uid: account.uid });
    this.accounts.remove(project, account.uid);
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  }
}
