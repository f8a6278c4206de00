import type { IncomingMessage } from 'node:http';

import { FaultSwitch } from '../faultSwitch';
import { isLoopbackAddress } from '../http';
import type { PushUsers } from '../push/pushChannel';
import type { Db } from '../store';
import { AccountTable } from './accountTable';
import { type Caller, callerOf, signedCaller } from './caller';
import { IdentityToolkitApi, tokenIssuer } from './identityToolkitApi';
import { type IdTokenClaims, IdTokenSigner } from './idTokens';
import { MailLimit } from './mailLimit';
import { PasswordReset } from './passwordReset';
import { PASSWORD_COST, STRONG_PASSWORD_COST } from './passwords';
import { RefreshTokenTable } from './refreshTokenTable';
import { SecureTokenApi } from './secureTokenApi';
import { SignInThrottle } from './signInThrottle';
import { VerificationOutbox } from './verificationOutbox';

export interface AuthSettings {
  defaultProjectId: string;
  emailPrivacy: boolean;
  maxFailedSignIns: number;
  /** The benchmark's reference: new passwords are hashed at the strong cost. */
  referencePaths?: boolean;
  /** Tests only: every `demo-…` API key names a project of its own, for one project per file. */
  projectPerApiKey?: boolean;
  /**
   * Tests only: unsigned ID tokens (`alg: none`, as the emulators' test tools make them) name
   * their caller. Never on otherwise: anyone could claim to be anybody.
   */
  acceptUnsignedTokens?: boolean;
}

/** The authentication side of the back end, put together from its parts. */
export class AuthBackend {
  readonly accounts: AccountTable;
  readonly tokens: IdTokenSigner;
  readonly outbox: VerificationOutbox;
  readonly passwordReset: PasswordReset;
  readonly identityToolkit: IdentityToolkitApi;
  readonly secureToken: SecureTokenApi;

  constructor(
    db: Db,
    secret: Buffer,
    private readonly settings: AuthSettings,
    faults: FaultSwitch = new FaultSwitch(),
  ) {
    this.accounts = new AccountTable(
      db,
      settings.referencePaths ? STRONG_PASSWORD_COST : PASSWORD_COST,
    );
    this.tokens = new IdTokenSigner(secret);
    this.outbox = new VerificationOutbox(db, this.accounts);
    this.passwordReset = new PasswordReset(this.accounts, this.outbox);
    const refreshTokens = new RefreshTokenTable(db);
    this.identityToolkit = new IdentityToolkitApi(
      settings,
      this.accounts,
      this.tokens,
      tokenIssuer(this.tokens, refreshTokens),
      new SignInThrottle(db, settings.maxFailedSignIns),
      this.outbox,
      faults,
      this.passwordReset,
      new MailLimit(db),
    );
    this.secureToken = new SecureTokenApi(settings, this.accounts, this.tokens, refreshTokens);
  }

  /** The claims of a valid ID token this back end signed, of a session that has not ended. */
  claimsOf(project: string, idToken: string): IdTokenClaims | null {
    return signedCaller(idToken, project, { tokens: this.tokens, accounts: this.accounts });
  }

  /**
   * Whom a request counts against for the per-caller bounds: the account of a signed ID token
   * in its header (the signature and expiry only: this runs before every request), else its
   * address; null for the administrator on this machine.
   */
  callerKeyOf(req: IncomingMessage): string | null {
    const match = /^(Bearer|Firebase)\s+(.+)$/i.exec(req.headers.authorization?.trim() ?? '');
    const token = match?.[2];
    if (token === 'owner' && isLoopbackAddress(req.socket.remoteAddress)) return null;
    const claims = token ? this.tokens.verifyAnyProject(token) : null;
    return claims
      ? `user:${claims.aud}/${claims.sub}`
      : `address:${req.socket.remoteAddress ?? ''}`;
  }

  /** The push channel's view of the accounts. */
  readonly pushUsers: PushUsers = {
    userOf: (project, idToken) => {
      const claims = this.claimsOf(project, idToken);
      return claims ? { uid: claims.sub, issuedAt: claims.iat } : null;
    },
    validSince: (project, uid) => this.accounts.findByUid(project, uid)?.valid_since ?? null,
  };

  callerOf(req: IncomingMessage, project: string): Caller {
    return callerOf(req, project, {
      tokens: this.tokens,
      accounts: this.accounts,
      acceptUnsignedTokens: this.settings.acceptUnsignedTokens === true,
    });
  }
}
