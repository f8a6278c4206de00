import { createHmac, timingSafeEqual } from 'node:crypto';

import { type AccountRow, sessionTime } from './accountTable';

export const ID_TOKEN_SECONDS = 3600;

export interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  user_id: string;
  exp: number;
  iat: number;
  email?: string;
  email_verified?: boolean;
}

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

function decodePart(part: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The claims of an unsigned test token (`alg: none`, empty signature, as the emulators' test
 * tools make them) of this project. They prove nothing: only a test setting lets them count.
 */
export function unsignedClaims(token: string, project: string): IdTokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[2] !== '') return null;
  if (decodePart(parts[0]!)?.alg !== 'none') return null;
  const claims = decodePart(parts[1]!) as IdTokenClaims | null;
  if (!claims || claims.aud !== project || typeof claims.sub !== 'string') return null;
  return claims;
}

/** Signs and checks the ID tokens this back end hands out (HS256 with its own secret). */
export class IdTokenSigner {
  constructor(private readonly secret: Buffer) {}

  sign(project: string, account: AccountRow): string {
    const now = Math.floor(sessionTime(account, Date.now()) / 1000);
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

  /** The claims of a valid, unexpired ID token of this project; null otherwise. */
  verify(token: string, project: string): IdTokenClaims | null {
    const claims = this.verifyAnyProject(token);
    return claims && claims.aud === project ? claims : null;
  }

  /** The claims of a valid, unexpired ID token this back end signed, of whichever project. */
  verifyAnyProject(token: string): IdTokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head, body, signature] = parts as [string, string, string];
    const expected = createHmac('sha256', this.secret).update(`${head}.${body}`).digest();
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: IdTokenClaims;
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as IdTokenClaims;
    } catch {
      return null;
    }
    if (typeof claims !== 'object' || claims === null) return null;
    if (typeof claims.aud !== 'string' || typeof claims.sub !== 'string') return null;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now()) return null;
    return claims;
  }
}
