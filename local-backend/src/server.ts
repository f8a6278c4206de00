/**
 * The local back end: one HTTP server on loopback that answers what the Firebase JS SDK sends
 * to emulators (Identity Toolkit, Secure Token, Firestore REST, Storage), the legacy push send
 * endpoint and the push channel, plus a small admin API (admin/adminApi.ts) for development and
 * tests. This file starts and stops it; router.ts sends each request to its API.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { AdminApi } from './admin/adminApi';
import { assembleBackend } from './backendParts';
import { HttpError, isLoopbackAddress, sendError } from './http';
import { routeRequest } from './router';
import { seedProject } from './seed';
import { type BackendSettings, settingsFromEnv } from './settings';
import { openStore } from './store';
import { answerPreflight, applyCors, isLoopbackOrigin } from './webOrigins';

export { type BackendSettings, settingsFromEnv } from './settings';

export interface RunningBackend {
  settings: BackendSettings;
  url: string;
  host: string;
  port: number;
  close(): Promise<void>;
}

const SLOW_REQUEST_MS = 250;

export async function startBackend(
  overrides: Partial<BackendSettings> = {},
): Promise<RunningBackend> {
  const settings: BackendSettings = { ...settingsFromEnv(), ...overrides };
  const store = openStore(settings.dataDir);
  const parts = assembleBackend(settings, store);
  const openToNetwork = !isLoopbackAddress(settings.host);
  let actualPort = settings.port;

  const log = (line: string) => {
    if (!settings.quiet) console.log(line);
  };
  // Nothing is really mailed: the link is printed as it is sent, as Firebase's auth emulator does.
  parts.auth.outbox.onSent(({ email, requestType, link }) => {
    const action =
      requestType === 'VERIFY_EMAIL'
        ? `To verify the email address ${email}`
        : `To reset the password for ${email}`;
    log(`${action}, follow this link: ${link}`);
  });

  /** Links and upload addresses point back the way the caller reached us. */
  const linkBaseOf = (req: IncomingMessage) => `http://${req.headers.host ?? hostPort()}`;
  const hostPort = () => {
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    return `${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${actualPort}`;
  };
  const admin = new AdminApi(parts, linkBaseOf);

  const server = createServer((req, res) => {
    const started = process.hrtime.bigint();
    applyCors(req, res, openToNetwork);
    if (req.method === 'OPTIONS') {
      answerPreflight(req, res);
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      sendError(res, new HttpError(400, 'Malformed request address'));
      return;
    }
    Promise.resolve()
      .then(() => routeRequest(parts, admin, linkBaseOf(req), req, res, url))
      .catch((error: unknown) => {
        if (!(error instanceof HttpError))
          console.error('Unexpected failure on', url.pathname, error);
        sendError(res, error);
      })
      .finally(() => {
        if (settings.quiet) return;
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        // Only refusals and slow answers: a line per request would cost more than the request.
        // The path only, since query strings can carry tokens and codes.
        if (res.statusCode >= 400 || ms >= SLOW_REQUEST_MS) {
          log(`${req.method ?? '?'} ${url.pathname} ${res.statusCode} ${ms.toFixed(1)}ms`);
        }
      });
  });
  server.keepAliveTimeout = 30_000;

  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const pathname = (req.url ?? '').split('?')[0] ?? '';
    const match = /^\/emulator\/v1\/projects\/([^/:]+)\/push$/.exec(pathname);
    const origin = req.headers.origin;
    const originAllowed = !origin || openToNetwork || isLoopbackOrigin(origin);
    if (!match || !originAllowed) {
      socket.end(
        `HTTP/1.1 ${match ? '403 Forbidden' : '404 Not Found'}\r\nConnection: close\r\n\r\n`,
      );
      return;
    }
    parts.pushChannel.handleUpgrade(req, socket, head, decodeURIComponent(match[1]!));
  });

  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    store.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      const busy = new Error(
        `Port ${settings.port} on ${settings.host} is already in use; set QUILLMERE_BACKEND_PORT to another port.`,
      );
      (busy as NodeJS.ErrnoException).code = 'EADDRINUSE';
      throw busy;
    }
    throw error;
  }
  actualPort = (server.address() as AddressInfo).port;
  const urlHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${urlHost}:${actualPort}`;

  if (store.fresh && settings.seedOnEmpty) {
    await seedProject({
      project: settings.defaultProjectId,
      accounts: parts.auth.accounts,
      documents: parts.documents,
      storage: parts.storage,
      baseUrl: `http://${hostPort()}`,
    });
    log(`Seeded demo data into ${settings.defaultProjectId}`);
  }

  let closed = false;
  return {
    settings,
    url,
    host: settings.host,
    port: actualPort,
    async close() {
      if (closed) return;
      closed = true;
      parts.pushChannel.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      store.close();
    },
  };
}
