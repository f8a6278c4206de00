import type { IncomingMessage } from 'node:http';

import { isLoopbackAddress } from '../http';
import type { IdTokenSigner } from './idTokens';

/** Who sent a request, as access rules see it. */
export type Caller =
  | { kind: 'admin' }
  | { kind: 'user'; uid: string; email: string | null; emailVerified: boolean }
  | { kind: 'anonymous' };

/**
 * Who is calling: `Authorization: Bearer <id token>` (Firestore) or `Firebase <id token>`
 * (Storage). `Bearer owner` is the administrator bypass that Firebase's emulators accept too;
 * like the admin API it is honoured only from this machine, since the host setting may open
 * the server to the network.
 */
export function callerOf(req: IncomingMessage, project: string, tokens: IdTokenSigner): Caller {
  const header = req.headers.authorization;
  if (!header) return { kind: 'anonymous' };
  const match = /^(Bearer|Firebase)\s+(.+)$/i.exec(header.trim());
  if (!match) return { kind: 'anonymous' };
  const token = match[2]!;
  if (match[1]!.toLowerCase() === 'bearer' && token === 'owner') {
    return isLoopbackAddress(req.socket.remoteAddress) ? { kind: 'admin' } : { kind: 'anonymous' };
  }
  const claims = tokens.verify(token, project);
  if (!claims) return { kind: 'anonymous' };
  return {
    kind: 'user',
    uid: claims.sub,
    email: claims.email ?? null,
    emailVerified: claims.email_verified === true,
  };
}
