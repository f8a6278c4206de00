import type { IncomingMessage } from 'node:http';

import { isLoopbackAddress } from '../http';
import type { AccountTable } from './accountTable';
import { type IdTokenClaims, type IdTokenSigner, unsignedClaims } from './idTokens';

/** Who sent a request, as access rules see it. */
export type Caller =
  | { kind: 'admin' }
  | { kind: 'user'; uid: string; email: string | null; emailVerified: boolean }
  | { kind: 'anonymous' };

/** The caller's user id as a fault probe's field: none for the owner or an anonymous caller. */
export function uidOf(caller: Caller): { uid?: string } {
  return caller.kind === 'user' ? { uid: caller.uid } : {};
}

export interface CallerChecks {
  tokens: IdTokenSigner;
  accounts: AccountTable;
  /** Tests only: the emulators' unsigned test tokens count. */
  acceptUnsignedTokens: boolean;
}

/**
 * The claims of a token that names a caller: one this back end signed for the project (see
 * IdTokenSigner.verify), of an account that still exists and has not ended its sessions
 * since the token was issued.
 */
export function signedCaller(
  token: string,
  project: string,
  checks: Pick<CallerChecks, 'tokens' | 'accounts'>,
): IdTokenClaims | null {
  const claims = checks.tokens.verify(token, project);
  if (!claims) return null;
  const account = checks.accounts.findByUid(project, claims.sub);
  if (!account || typeof claims.iat !== 'number' || claims.iat < account.valid_since) return null;
  return claims;
}

/**
 * Who is calling: `Authorization: Bearer <id token>` (Firestore) or `Firebase <id token>`
 * (Storage). `owner` is the administrator bypass that Firebase's emulators accept too (the
 * Storage SDK sends it as `Firebase owner`); like the admin API it is honoured only from this
 * machine, since the host setting may open the server to the network. Any other token that
 * does not hold is anonymous.
 */
export function callerOf(req: IncomingMessage, project: string, checks: CallerChecks): Caller {
  const header = req.headers.authorization;
  if (!header) return { kind: 'anonymous' };
  const match = /^(Bearer|Firebase)\s+(.+)$/i.exec(header.trim());
  if (!match) return { kind: 'anonymous' };
  const token = match[2]!;
  if (token === 'owner') {
    return isLoopbackAddress(req.socket.remoteAddress) ? { kind: 'admin' } : { kind: 'anonymous' };
  }
  const claims =
    signedCaller(token, project, checks) ??
    (checks.acceptUnsignedTokens ? unsignedClaims(token, project) : null);
  if (!claims) return { kind: 'anonymous' };
  return {
    kind: 'user',
    uid: claims.sub,
    email: claims.email ?? null,
    emailVerified: claims.email_verified === true,
  };
}
