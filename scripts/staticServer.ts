import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';

import {
  headersFor,
  isIgnored,
  readHostingConfig,
  rewriteFor,
  type HostingConfig,
} from './hosting';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

const compressed = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.ttf', '.ico']);

/**
 * Serves an exported single-page web build on loopback as Firebase Hosting would under
 * firebase.json: only the files a deploy uploads (a folder's address serves its index.html),
 * the rewrites' destination for an address without a file, a 404 where no rewrite matches, and
 * the headers its rules give the address asked for.
 */
export function serveStatic(
  root: string,
  port = 0,
  host = '127.0.0.1',
  hosting: HostingConfig = readHostingConfig(),
): Promise<Server> {
  const base = resolve(root);
  const uploaded = (address: string): string | null => {
    const file = normalize(join(base, address.endsWith('/') ? `${address}index.html` : address));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) return null;
    return isIgnored(relative(base, file).split(sep).join('/'), hosting) ? null : file;
  };
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    const rewrite = rewriteFor(path, hosting);
    const file =
      uploaded(path) ??
      (rewrite && 'destination' in rewrite ? uploaded(rewrite.destination) : null);
    if (!file) {
      response.writeHead(404, {
        ...headersFor(path, hosting),
        'Content-Type': 'text/html; charset=utf-8',
      });
      response.end('<!doctype html><title>404 Page Not Found</title>');
      return;
    }
    // Hosting compresses text for browsers that take it; so does this server.
    const gzip =
      compressed.has(extname(file)) && /\bgzip\b/.test(String(request.headers['accept-encoding']));
    response.writeHead(200, {
      ...headersFor(path, hosting),
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
    });
    const body = createReadStream(file);
    (gzip ? body.pipe(createGzip()) : body).pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}
