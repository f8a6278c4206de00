import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { AdminApi } from './admin/adminApi';
import { answerEmailAction, EMAIL_ACTION_PATH } from './auth/emailActionPage';
import type { BackendParts } from './backendParts';
import { decodeSegment, HttpError, sendJson } from './http';
import type { WebOriginPolicy } from './webOrigins';

/** Sends each request to the API its path belongs to. */
export function routeRequest(
  parts: BackendParts,
  admin: AdminApi,
  links: { publicUrl: string; uploadBase: string },
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> | void {
  const { pathname } = url;
  const { auth, firestore, storage, pushSend, settings } = parts;
  if (pathname.startsWith('/identitytoolkit.googleapis.com/v1/accounts:')) {
    const method = pathname.slice(pathname.indexOf(':') + 1);
    return auth.identityToolkit.handle(method, req, res, url, links.publicUrl);
  }
  if (pathname === '/securetoken.googleapis.com/v1/token') {
    return auth.secureToken.handle(req, res, url);
  }
  if (pathname.startsWith('/v1/projects/')) return firestore.handle(req, res, pathname);
  if (pathname.startsWith('/v0/b/')) return storage.handle(req, res, url, links.uploadBase);
  if (pathname === '/fcm/send') return pushSend.handleSend(req, res, settings.defaultProjectId);
  const pushSendPath = /^\/emulator\/v1\/projects\/([^/:]+)\/fcm\/send$/.exec(pathname);
  if (pushSendPath)
    return pushSend.handleSend(req, res, decodeSegment(pushSendPath[1]!, 'project'));
  if (pathname === '/health') return sendJson(res, 200, { status: 'ok' });
  if (pathname === '/internal/setRules') return admin.setStorageRules(req, res);
  if (pathname === EMAIL_ACTION_PATH && (req.method === 'GET' || req.method === 'POST')) {
    return answerEmailAction(req, res, url, auth.outbox, auth.passwordReset);
  }
  if (pathname.startsWith('/emulator/v1/projects/')) return admin.handle(req, res, url);
  throw new HttpError(404, `Nothing at ${pathname}`, {
    error: { code: 404, status: 'NOT_FOUND', message: `Nothing at ${pathname}` },
  });
}

/** Sends each connection upgrade to its socket: the push channel, the one path that takes them. */
export function routeUpgrade(
  parts: BackendParts,
  policy: WebOriginPolicy,
  req: IncomingMessage,
  socket: Socket,
  head: Buffer,
): void {
  const refuse = (status: string) => {
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  };
  const pathname = (req.url ?? '').split('?')[0] ?? '';
  const match = /^\/emulator\/v1\/projects\/([^/:]+)\/push$/.exec(pathname);
  if (!match) return refuse('404 Not Found');
  if (policy.refusal(req, pathname) !== null) return refuse('403 Forbidden');
  let project: string;
  try {
    project = decodeURIComponent(match[1]!);
  } catch {
    return refuse('400 Bad Request');
  }
  parts.pushChannel.handleUpgrade(req, socket, head, project);
}
