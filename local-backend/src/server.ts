/**
 * The local back end: one HTTP server on loopback that answers what the Firebase JS SDK sends
 * to emulators (Identity Toolkit, Secure Token, Firestore REST, Storage), the legacy push send
 * endpoint and the push channel, plus a small admin API (admin/adminApi.ts) for development and
 * tests. This file starts and stops it; router.ts sends each request to its API.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { AdminApi } from './admin/adminApi';
import { assembleBackend, loadAccessRules } from './backendParts';
import { HeldCounts, RETRY_AFTER_SECONDS, tooManyRequests } from './callerLimits';
import {
  BodyBudget,
  chargeBodiesTo,
  ClientGoneError,
  discardBody,
  googleError,
  HttpError,
  sendError,
} from './http';
import { routeRequest, routeUpgrade } from './router';
import { seedProject } from './seed';
import { type BackendSettings, settingsFromEnv } from './settings';
import { openStore } from './store';
import { WebOriginPolicy } from './webOrigins';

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
  // Before anything opens: a rules file this back end cannot enforce stops it here.
  const rules = loadAccessRules(settings);
  const store = openStore(settings.dataDir);
  const parts = assembleBackend(settings, store, rules);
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

  const hostPort = () => {
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    return `${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${actualPort}`;
  };
  /** Where links point: the configured public address, never a request header. */
  const publicUrl = () => settings.publicUrl || `http://${hostPort()}`;
  /** Upload sessions continue the way the caller reached us (its Host passed the check). */
  const uploadBaseOf = (req: IncomingMessage) => `http://${req.headers.host ?? hostPort()}`;
  const admin = new AdminApi(parts, publicUrl);
  const policy = new WebOriginPolicy({
    webOrigins: settings.webOrigins,
    hostNames: [
      ...settings.hostNames,
      ...(settings.publicUrl ? [new URL(settings.publicUrl).hostname] : []),
      settings.host,
    ],
  });

  const bodies = new BodyBudget(settings.maxBodyBytesInFlight, settings.bodyIdleMs);
  const inFlight = new HeldCounts(settings.maxRequestsPerCaller, settings.maxRequestsInFlight);
  // Node looks for connections past their header time only this often: a fraction of it, so
  // that headers are cut at the time the README gives rather than up to 30 s later.
  const checkingInterval = Math.max(10, Math.min(1000, settings.headersTimeoutMs / 4));
  const server = createServer({ connectionsCheckingInterval: checkingInterval }, (req, res) => {
    const started = process.hrtime.bigint();
    res.setHeader('X-Content-Type-Options', 'nosniff');
    chargeBodiesTo(req, bodies);
    // A connection refused for its address (below) answers nothing more.
    if (req.socket.writableEnded) return;
    const callerKey = parts.auth.callerKeyOf(req);
    const admitted = inFlight.enter(callerKey);
    if (admitted) res.once('close', () => inFlight.leave(callerKey));
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      sendError(res, new HttpError(400, 'Malformed request address'));
      return;
    }
    const refusal = policy.refusal(req, url.pathname);
    if (refusal !== null) {
      log(`${req.method ?? '?'} ${url.pathname} refused: ${refusal}`);
      sendError(res, googleError(403, 'PERMISSION_DENIED', refusal));
      return;
    }
    policy.applyCors(req, res, url.pathname);
    if (req.method === 'OPTIONS') {
      policy.answerPreflight(req, res);
      return;
    }
    Promise.resolve()
      .then(() => {
        if (!admitted) throw tooManyRequests('Too many requests in flight; try again shortly');
      })
      .then(() =>
        routeRequest(
          parts,
          admin,
          { publicUrl: publicUrl(), uploadBase: uploadBaseOf(req) },
          req,
          res,
          url,
        ),
      )
      .catch(async (error: unknown) => {
        if (error instanceof ClientGoneError) {
          log(`${req.method ?? '?'} ${url.pathname} aborted by the client`);
          res.destroy();
          return;
        }
        if (!(error instanceof HttpError)) {
          console.error('Unexpected failure on', url.pathname, error);
        }
        // Clients read an answer once their body is sent: what is left of it is read and
        // dropped first (a stalled body is answered at once, and its connection closed).
        const stalled =
          (error instanceof HttpError && error.httpStatus === 408) ||
          !(await discardBody(req, settings.bodyIdleMs));
        if (stalled && !res.headersSent) res.setHeader('Connection', 'close');
        sendError(res, error);
      })
      .finally(() => {
        if (settings.quiet || res.destroyed) return;
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        // Only refusals and slow answers: a line per request would cost more than the request.
        // The path only, since query strings can carry tokens and codes.
        if (res.statusCode >= 400 || ms >= SLOW_REQUEST_MS) {
          log(`${req.method ?? '?'} ${url.pathname} ${res.statusCode} ${ms.toFixed(1)}ms`);
        }
      });
  });
  server.keepAliveTimeout = 30_000;
  // Limits no real client meets: headers within 20 s, a whole request within 2 minutes (a
  // 32 MiB upload at 1 MB/s takes half a minute), a body that pauses for 20 s is given up
  // (http.ts), and no more connections than several hundred browsers hold.
  server.headersTimeout = settings.headersTimeoutMs;
  server.requestTimeout = 120_000;
  server.maxConnections = settings.maxConnections;

  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    try {
      routeUpgrade(parts, policy, req, socket, head);
    } catch (error) {
      console.error('Unexpected failure on a push channel upgrade', error);
      socket.destroy();
    }
  });

  const sockets = new Set<Socket>();
  const perAddress = new HeldCounts(settings.maxConnectionsPerAddress, Number.MAX_SAFE_INTEGER);
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (!perAddress.enter(address)) {
      // One client's held connections leave room for everyone else's.
      socket.on('error', () => socket.destroy());
      socket.end(
        'HTTP/1.1 429 Too Many Requests\r\nRetry-After: ' +
          `${RETRY_AFTER_SECONDS}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
        () => socket.destroy(),
      );
      return;
    }
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      perAddress.leave(address);
    });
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
    await store.close();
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
      objects: parts.objects,
      baseUrl: publicUrl(),
    });
    log(`Seeded demo data into ${settings.defaultProjectId}`);
  }
  if (settings.reminderIntervalMs > 0)
    parts.reminders.start(settings.reminderIntervalMs, (error) =>
      console.error(`The reminder job failed: ${(error as Error).message}`),
    );

  let closed = false;
  return {
    settings,
    url,
    host: settings.host,
    port: actualPort,
    async close() {
      if (closed) return;
      closed = true;
      await parts.reminders.stop();
      parts.pushChannel.close();
      parts.uploads.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      await store.close();
    },
  };
}
