import type { IncomingMessage, ServerResponse } from 'node:http';

export const JSON_BODY_LIMIT = 10 * 1024 * 1024;
export const UPLOAD_BODY_LIMIT = 32 * 1024 * 1024;

/** An error that already knows how it is answered on the wire. */
export class HttpError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly body?: unknown,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

/** Google APIs' error body, the form Firestore and Storage clients read. */
export function googleError(httpStatus: number, status: string, message: string): HttpError {
  return new HttpError(httpStatus, message, { error: { code: httpStatus, status, message } });
}

export const badRequest = (message: string) => googleError(400, 'INVALID_ARGUMENT', message);

/**
 * Reads the whole body. A body over the limit is still drained to its end before the 413, so
 * the client sees the answer instead of a reset connection.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    let ended = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      if (!tooLarge) chunks.push(chunk);
    });
    req.on('close', () => {
      if (!ended) reject(new ClientGoneError());
    });
    req.on('end', () => {
      ended = true;
      if (tooLarge) {
        reject(googleError(413, 'INVALID_ARGUMENT', `Request body larger than ${limit} bytes`));
      } else {
        resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks));
      }
    });
    req.on('error', () => reject(new ClientGoneError()));
  });
}

/** The caller went away before its request was read: nobody is left to answer. */
export class ClientGoneError extends Error {
  constructor() {
    super('The client closed the connection');
  }
}

export async function readJson(req: IncomingMessage, limit = JSON_BODY_LIMIT): Promise<unknown> {
  const raw = await readBody(req, limit);
  if (raw.length === 0) return {};
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw badRequest('Request body is not valid JSON');
  }
}

/** Like readJson, but insists on a JSON object (arrays and scalars are a client fault). */
export async function readJsonObject(
  req: IncomingMessage,
  limit = JSON_BODY_LIMIT,
): Promise<Record<string, unknown>> {
  const body = await readJson(req, limit);
  if (!isObject(body)) throw badRequest('Request body must be a JSON object');
  return body;
}

/** A %-escaped path segment, decoded; a malformed escape is the caller's fault. */
export function decodeSegment(segment: string, what = 'path segment'): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, `Malformed %-escape in the ${what}`, {
      error: {
        code: 400,
        status: 'INVALID_ARGUMENT',
        message: `Malformed %-escape in the ${what}`,
      },
    });
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendJsonText(res, status, JSON.stringify(body), headers);
}

/** Sends JSON that is already text. */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export function sendError(res: ServerResponse, error: unknown): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof HttpError) {
    sendJson(
      res,
      error.httpStatus,
      error.body ?? { error: { code: error.httpStatus, message: error.message } },
      error.headers,
    );
    return;
  }
  sendJson(res, 500, { error: { code: 500, status: 'INTERNAL', message: 'Internal error' } });
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return (
    address === '::1' ||
    address.startsWith('127.') ||
    address.startsWith('::ffff:127.') ||
    address === 'localhost'
  );
}
