import type { IncomingMessage, ServerResponse } from 'node:http';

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

export function isLoopbackOrigin(origin: string): boolean {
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
export function applyCors(req: IncomingMessage, res: ServerResponse, openToNetwork: boolean): void {
  const origin = req.headers.origin;
  if (!origin || (!openToNetwork && !isLoopbackOrigin(origin))) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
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
