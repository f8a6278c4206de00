/**
 * Who may talk to the back end from a browser. Only the app's own web origins get CORS; a
 * request from any other page is refused before it runs. The `Host` header must name this
 * machine (an IP address, localhost, or a configured name), so a foreign domain that is made to
 * resolve to 127.0.0.1 (DNS rebinding) reaches nothing. The admin and emulator paths (rule
 * loading, resets, the fault switch, the outbox) answer only callers on this machine that send
 * no `Origin`: tools and tests, never a page, not even the app's own.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';

import { EMAIL_ACTION_PATH } from './auth/emailActionPage';
import { isLoopbackAddress } from './http';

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

const ALLOWED_HEADERS =
  'Authorization, Content-Type, X-Client-Version, X-Firebase-Client, X-Firebase-GMPID, ' +
  'X-Firebase-AppCheck, X-Firebase-Locale, X-Firebase-Storage-Version, X-Goog-Api-Client, ' +
  'X-Goog-Upload-Protocol, X-Goog-Upload-Command, X-Goog-Upload-Offset, ' +
  'X-Goog-Upload-Header-Content-Length, X-Goog-Upload-Header-Content-Type, ' +
  'X-Goog-Request-Params, X-Goog-AuthUser, Google-Cloud-Resource-Prefix';

export interface WebOriginSettings {
  /** Origins such as http://localhost:8081 that get CORS. */
  webOrigins: readonly string[];
  /** Host names besides IP addresses and localhost that the back end answers to. */
  hostNames: readonly string[];
}

/**
 * The admin and emulator paths: the emulators' rule loading (`/internal/…`) and every project
 * path under `/emulator/v1/` except the push send endpoint and the push channel, which the app
 * itself calls.
 */
export function isAdminPath(pathname: string): boolean {
  if (pathname.startsWith('/internal/')) return true;
  if (!pathname.startsWith('/emulator/v1/')) return false;
  return !/^\/emulator\/v1\/projects\/[^/]+\/(fcm\/send|push)$/.test(pathname);
}

/** The origin as browsers write it (scheme://host[:port]), or null when it is not one. */
function canonicalOrigin(origin: string): string | null {
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

function hostnameOf(hostHeader: string): string {
  if (hostHeader.startsWith('[')) return hostHeader.slice(1, hostHeader.indexOf(']'));
  const colon = hostHeader.lastIndexOf(':');
  return (colon >= 0 ? hostHeader.slice(0, colon) : hostHeader).toLowerCase();
}

export class WebOriginPolicy {
  private readonly origins: Set<string>;
  private readonly hostNames: Set<string>;

  constructor(settings: WebOriginSettings) {
    this.origins = new Set(
      settings.webOrigins.map(canonicalOrigin).filter((o): o is string => o !== null),
    );
    this.hostNames = new Set(['localhost', ...settings.hostNames.map((h) => h.toLowerCase())]);
  }

  isAllowedOrigin(origin: string | undefined): boolean {
    if (origin === undefined) return true;
    const canonical = canonicalOrigin(origin);
    return canonical !== null && this.origins.has(canonical);
  }

  /** Requests without a Host header (HTTP/1.0 tools) come from no browser and pass. */
  isServedHost(hostHeader: string | undefined): boolean {
    if (!hostHeader) return true;
    const hostname = hostnameOf(hostHeader);
    return isIP(hostname) !== 0 || this.hostNames.has(hostname);
  }

  /**
   * The reason to refuse a request before it runs, or null to let it through. The e-mail
   * action page may also post to itself (its own origin, which passed the Host check).
   */
  refusal(req: IncomingMessage, pathname: string): string | null {
    if (!this.isServedHost(req.headers.host)) {
      return `Host ${req.headers.host ?? ''} is not served here`;
    }
    if (isAdminPath(pathname)) {
      if (req.headers.origin !== undefined) return 'No web page may call the admin API';
      if (!isLoopbackAddress(req.socket.remoteAddress)) {
        return 'The admin API answers loopback callers only';
      }
      return null;
    }
    const selfPost =
      pathname === EMAIL_ACTION_PATH &&
      req.headers.origin !== undefined &&
      canonicalOrigin(req.headers.origin) === canonicalOrigin(`http://${req.headers.host ?? ''}`);
    if (!selfPost && !this.isAllowedOrigin(req.headers.origin)) {
      return `Origin ${req.headers.origin ?? ''} may not call this back end`;
    }
    return null;
  }

  /** CORS for an allowed origin's call to an SDK-facing path; the admin API gets none. */
  applyCors(req: IncomingMessage, res: ServerResponse, pathname: string): void {
    const origin = req.headers.origin;
    if (!origin || isAdminPath(pathname)) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  }

  answerPreflight(req: IncomingMessage, res: ServerResponse): void {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    // An allowed origin is the app itself: whatever headers its SDK asks for may come.
    const requested = req.headers['access-control-request-headers'];
    res.setHeader(
      'Access-Control-Allow-Headers',
      typeof requested === 'string' && requested !== '' ? requested : ALLOWED_HEADERS,
    );
    res.setHeader('Access-Control-Max-Age', '600');
    if (req.headers['access-control-request-private-network'] === 'true') {
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
    }
    res.writeHead(204, { 'Content-Length': 0 });
    res.end();
  }
}
