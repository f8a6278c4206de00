/**
 * The local back end: one HTTP server on loopback that answers what the Firebase JS SDK sends
 * to emulators (Identity Toolkit, Secure Token, Firestore REST, Storage), the legacy push send
 * endpoint and the push channel, plus a small admin API for development and tests.
 *
 * Admin API (loopback callers only):
 *   GET  /health                                             200 {"status":"ok"} once ready
 *   POST /emulator/v1/projects/{p}:reset                     clears every record of project p
 *   POST /emulator/v1/projects/{p}:seed                      writes the demo data into p
 *   GET  /emulator/v1/projects/{p}/oobCodes                  {"oobCodes":[{email,oobCode,oobLink,requestType}]}
 *   GET  /emulator/v1/projects/{p}/push/messages?topic=t     {"messages":[…]} delivered to topic t, oldest first
 *   DELETE /emulator/v1/projects/{p}/accounts                removes p's accounts (as Firebase's auth emulator)
 *   DELETE /emulator/v1/projects/{p}/databases/(default)/documents   removes p's documents
 *   POST   /emulator/v1/projects/{p}/faults      {kind,status,count?,collection?,topic?} arms a fault
 *   GET    /emulator/v1/projects/{p}/faults      {"faults":[…]} still armed
 *   DELETE /emulator/v1/projects/{p}/faults      clears p's faults
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { FaultSwitch, parseFault } from './admin/faultSwitch';
import { AuthService } from './auth';
import { FirestoreService } from './firestore/service';
import { HttpError, isLoopbackAddress, readJson, sendError, sendJson } from './http';
import { PushService } from './push';
import { seedProject } from './seed';
import { StorageService } from './storage';
import { Clock, openStore, resetProject } from './store';

export interface BackendSettings {
  host: string;
  port: number;
  dataDir: string;
  pushServerKey: string;
  emailPrivacy: boolean;
  maxFailedSignIns: number;
  defaultProjectId: string;
  seedOnEmpty: boolean;
  quiet: boolean;
}

export interface RunningBackend {
  settings: BackendSettings;
  url: string;
  host: string;
  port: number;
  close(): Promise<void>;
}

const DEFAULT_DATA_DIR = path.join(__dirname, '..', 'data');
const SLOW_REQUEST_MS = 250;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return /^(1|true|yes|on)$/i.test(value.trim());
}

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, not "${value}"`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const dataDir = env.QUILLMERE_BACKEND_DATA || DEFAULT_DATA_DIR;
  return {
    host: env.QUILLMERE_BACKEND_HOST || '127.0.0.1',
    port: whole(env.QUILLMERE_BACKEND_PORT, 9400, 'QUILLMERE_BACKEND_PORT'),
    dataDir: dataDir === ':memory:' ? dataDir : path.resolve(dataDir),
    pushServerKey: env.QUILLMERE_PUSH_SERVER_KEY || 'local-dev-push-key',
    emailPrivacy: flag(env.QUILLMERE_EMAIL_PRIVACY, false),
    maxFailedSignIns: whole(env.QUILLMERE_MAX_FAILED_SIGNINS, 5, 'QUILLMERE_MAX_FAILED_SIGNINS'),
    defaultProjectId: env.QUILLMERE_PROJECT_ID || 'demo-quillmere',
    seedOnEmpty: true,
    quiet: false,
  };
}

const EXPOSED_HEADERS = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'X-Goog-Upload-Control-URL',
  'X-Goog-Upload-Command',
  'X-Goog-Upload-Offset',
  'X-GUploader-UploadID',
  'Content-Length',
  'Content-Type',
  'Content-Disposition',
].join(', ');

const DEFAULT_ALLOWED_HEADERS =
  'Authorization, Content-Type, X-Client-Version, X-Firebase-Client, X-Firebase-GMPID, ' +
  'X-Firebase-AppCheck, X-Firebase-Locale, X-Firebase-Storage-Version, X-Goog-Api-Client, ' +
  'X-Goog-Upload-Protocol, X-Goog-Upload-Command, X-Goog-Upload-Offset, ' +
  'X-Goog-Upload-Header-Content-Length, X-Goog-Upload-Header-Content-Type, ' +
  'X-Goog-Request-Params, X-Goog-AuthUser, Google-Cloud-Resource-Prefix';

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname, protocol } = new URL(origin);
    if (protocol !== 'http:' && protocol !== 'https:') return false;
    return hostname === 'localhost' || hostname === '[::1]' || hostname.startsWith('127.');
  } catch {
    return false;
  }
}

/**
 * Browsers may call from the dev server or an exported build on any loopback port; when the
 * host setting opens the server to the network, callers from that network are allowed too.
 */
function applyCors(req: IncomingMessage, res: ServerResponse, openToNetwork: boolean): void {
  const origin = req.headers.origin;
  if (!origin || (!openToNetwork && !isLoopbackOrigin(origin))) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
}

function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const requested = req.headers['access-control-request-headers'];
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    typeof requested === 'string' && requested !== '' ? requested : DEFAULT_ALLOWED_HEADERS,
  );
  res.setHeader('Access-Control-Max-Age', '600');
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  res.writeHead(204);
  res.end();
}

export async function startBackend(
  overrides: Partial<BackendSettings> = {},
): Promise<RunningBackend> {
  const settings: BackendSettings = { ...settingsFromEnv(), ...overrides };
  const store = openStore(settings.dataDir);
  const clock = new Clock();
  const auth = new AuthService(store.db, store.tokenSecret, settings);
  const faults = new FaultSwitch();
  const firestore = new FirestoreService(store.db, clock, faults);
  const storage = new StorageService(store.db, faults);
  const push = new PushService(store.db, clock, settings.pushServerKey, faults);
  const openToNetwork = !isLoopbackAddress(settings.host);
  let actualPort = settings.port;

  const log = (line: string) => {
    if (!settings.quiet) console.log(line);
  };

  /** Links and upload addresses point back the way the caller reached us. */
  const linkBaseOf = (req: IncomingMessage) => `http://${req.headers.host ?? hostPort()}`;
  const hostPort = () => {
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    return `${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${actualPort}`;
  };

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const { pathname } = url;
    const linkBase = linkBaseOf(req);

    if (pathname.startsWith('/identitytoolkit.googleapis.com/v1/accounts:')) {
      return auth.handleIdentityToolkit(
        pathname.slice(pathname.indexOf(':') + 1),
        req,
        res,
        url,
        linkBase,
      );
    }
    if (pathname === '/securetoken.googleapis.com/v1/token') return auth.handleToken(req, res, url);
    if (pathname.startsWith('/v1/projects/')) return firestore.handle(req, res, pathname);
    if (pathname.startsWith('/v0/b/')) return storage.handle(req, res, url, linkBase);
    if (pathname === '/fcm/send') return push.handleSend(req, res, settings.defaultProjectId);
    const pushSend = /^\/emulator\/v1\/projects\/([^/:]+)\/fcm\/send$/.exec(pathname);
    if (pushSend) return push.handleSend(req, res, decodeURIComponent(pushSend[1]!));
    if (pathname === '/health') return sendJson(res, 200, { status: 'ok' });
    if (pathname === '/emulator/action' && req.method === 'GET') return auth.handleAction(res, url);
    if (pathname.startsWith('/emulator/v1/projects/')) return admin(req, res, url);
    throw new HttpError(404, `Nothing at ${pathname}`, {
      error: { code: 404, status: 'NOT_FOUND', message: `Nothing at ${pathname}` },
    });
  }

  async function admin(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      throw new HttpError(403, 'The admin API answers loopback callers only');
    }
    const match = /^\/emulator\/v1\/projects\/([^/:]+)(:[a-z]+|\/.*)?$/.exec(url.pathname);
    if (!match) throw new HttpError(404, 'Unknown admin path');
    const project = decodeURIComponent(match[1]!);
    const rest = match[2] ?? '';
    if (req.method === 'POST' && rest === ':reset') {
      resetProject(store.db, project);
      faults.clear(project);
      return sendJson(res, 200, {});
    }
    if (rest === '/faults') {
      if (req.method === 'POST') {
        faults.arm(project, parseFault(await readJson(req)));
        return sendJson(res, 200, { faults: faults.list(project) });
      }
      if (req.method === 'GET') return sendJson(res, 200, { faults: faults.list(project) });
      if (req.method === 'DELETE') {
        faults.clear(project);
        return sendJson(res, 200, { faults: [] });
      }
    }
    if (req.method === 'POST' && rest === ':seed') {
      await seedProject({ project, auth, firestore, storage, baseUrl: linkBaseOf(req) });
      return sendJson(res, 200, {});
    }
    if (req.method === 'GET' && rest === '/push/messages') {
      const topic = url.searchParams.get('topic');
      if (!topic) throw new HttpError(400, 'Give ?topic=<name>');
      return sendJson(res, 200, { messages: push.listMessages(project, topic) });
    }
    if (req.method === 'GET' && rest === '/oobCodes') {
      return sendJson(res, 200, auth.listOobCodes(project));
    }
    if (req.method === 'DELETE' && rest === '/accounts') {
      store.db.prepare('DELETE FROM accounts WHERE project = ?').run(project);
      store.db.prepare('DELETE FROM refresh_tokens WHERE project = ?').run(project);
      return sendJson(res, 200, {});
    }
    if (req.method === 'DELETE' && /^\/databases\/[^/]+\/documents$/.test(rest)) {
      store.db.prepare('DELETE FROM documents WHERE project = ?').run(project);
      return sendJson(res, 200, {});
    }
    throw new HttpError(404, `Unknown admin call ${req.method ?? ''} ${url.pathname}`);
  }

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
    route(req, res, url)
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
    push.handleUpgrade(req, socket, head, decodeURIComponent(match[1]!));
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
      auth,
      firestore,
      storage,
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
      push.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      store.close();
    },
  };
}
