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
 * The bytes of request bodies held in memory at once, across every request of one server: a
 * body that would pass the cap is answered 429 before (or as soon as) it would, so parallel
 * large bodies cannot take the process's memory.
 */
export class BodyBudget {
  private held = 0;

  constructor(
    readonly maxBytes: number,
    /** A body that sends nothing for this long is given up (408) and its connection closed. */
    readonly idleMs = 20_000,
  ) {}

  get heldBytes(): number {
    return this.held;
  }

  /** Takes `bytes` from the budget or throws the 429. */
  take(bytes: number): void {
    if (this.held + bytes > this.maxBytes) {
      const message = 'Too many request bodies in flight; try again shortly';
      const { body } = googleError(429, 'RESOURCE_EXHAUSTED', message);
      throw new HttpError(429, message, body, { 'Retry-After': '1' });
    }
    this.held += bytes;
  }

  giveBack(bytes: number): void {
    this.held -= bytes;
  }
}

const budgets = new WeakMap<IncomingMessage, BodyBudget>();

/** Holds the body of `req`, when it is read, to the server's budget. */
export function chargeBodiesTo(req: IncomingMessage, budget: BodyBudget): void {
  budgets.set(req, budget);
}

/** The declared Content-Length, or null for a body of unknown length. */
export function declaredLength(req: IncomingMessage): number | null {
  const header = req.headers['content-length'];
  if (header === undefined) return null;
  const n = Number(header);
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

export interface BodyReading {
  /**
   * Looks at the body so far until it returns true (it has seen what it needed); it throws to
   * refuse the request, and then nothing more of the body is kept.
   */
  head?: (soFar: Buffer) => boolean;
}

/**
 * Reads the whole body. A body declared larger than the limit is answered 413 without being
 * read; one that grows past it is answered as soon as it does. What the answer leaves unread
 * is drained without being kept (as a refusal's body is), within the server's time limits.
 */
export function readBody(
  req: IncomingMessage,
  limit: number,
  reading: BodyReading = {},
): Promise<Buffer> {
  const tooLarge = () =>
    googleError(413, 'INVALID_ARGUMENT', `Request body larger than ${limit} bytes`);
  const declared = declaredLength(req);
  if (declared !== null && declared > limit) return Promise.reject(tooLarge());
  const budget = budgets.get(req);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let held = 0;
    let done = false;
    let headSeen = reading.head === undefined;
    const finish = (error: unknown, body?: Buffer) => {
      if (done) return;
      done = true;
      clearTimeout(idle);
      budget?.giveBack(held);
      held = 0;
      chunks.length = 0;
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('close', onClose);
      req.off('error', onClose);
      if (error === null) resolve(body!);
      else reject(error);
    };
    const take = (bytes: number) => {
      if (bytes <= held) return;
      budget?.take(bytes - held);
      held = bytes;
    };
    let idle: NodeJS.Timeout;
    const wait = () => {
      clearTimeout(idle);
      idle = setTimeout(() => {
        finish(
          new HttpError(408, 'The request body stopped arriving', undefined, {
            Connection: 'close',
          }),
        );
      }, budget?.idleMs ?? 20_000);
      idle.unref();
    };
    const onData = (chunk: Buffer) => {
      try {
        size += chunk.length;
        if (size > limit) throw tooLarge();
        take(size);
        chunks.push(chunk);
        if (!headSeen) {
          if (chunks.length > 1) chunks.splice(0, chunks.length, Buffer.concat(chunks));
          headSeen = reading.head!(chunks[0]!);
          if (headSeen) take(declared ?? 0);
        }
        wait();
      } catch (error) {
        finish(error);
      }
    };
    const onEnd = () => {
      try {
        if (!headSeen) headSeen = reading.head!(Buffer.concat(chunks));
        finish(null, chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks));
      } catch (error) {
        finish(error);
      }
    };
    const onClose = () => finish(new ClientGoneError());
    try {
      // A declared length is taken at once (once its head is accepted, for a body that has
      // one), so parallel large bodies are refused before any of them is read.
      if (headSeen) take(declared ?? 0);
    } catch (error) {
      finish(error);
      return;
    }
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('close', onClose);
    req.on('error', onClose);
    wait();
  });
}

/**
 * Reads what is left of a request's body without keeping it, so that a refusal is answered
 * once the client has sent it all. Resolves at its end or when the client goes (true), or when
 * it pauses for `idleMs` (false).
 */
export function discardBody(req: IncomingMessage, idleMs: number): Promise<boolean> {
  if (req.complete || req.readableEnded || req.destroyed) return Promise.resolve(true);
  return new Promise((resolve) => {
    let idle: NodeJS.Timeout;
    const finish = (ended: boolean) => {
      clearTimeout(idle);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('close', onEnd);
      req.off('error', onEnd);
      resolve(ended);
    };
    const onEnd = () => finish(true);
    const onData = () => {
      clearTimeout(idle);
      idle = setTimeout(() => finish(false), idleMs);
      idle.unref();
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('close', onEnd);
    req.on('error', onEnd);
    onData();
    req.resume();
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
