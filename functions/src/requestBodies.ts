import path from 'node:path';

import type { NextFunction, Request, RequestHandler, Response } from 'express';

/**
 * The largest request body the relay reads, in bytes. FCM takes at most 4096 bytes of message
 * payload (notification and data); a legacy request carries that payload plus its envelope and
 * JSON quoting, so twice the payload limit is more than any message FCM would take.
 */
export const RELAY_BODY_LIMIT = 8 * 1024;

/**
 * The Functions runtime parses every request body itself, before the function runs: with a
 * 1 GiB limit, and answering a body it cannot parse with Express's HTML error page (a stack
 * trace outside production). No option of the runtime changes that, so the body parsers it
 * builds its server from get the relay's limit, and their failures answer as the relay does:
 * JSON, the status of the failure, no stack. It must run before the runtime builds its server,
 * which happens after it has loaded the function's module.
 */
function limitTheRuntimeBodyParsers(): void {
  // The body-parser the runtime itself requires, not whichever copy this package resolves; a
  // plain require, so that under Jest it is the module registry's copy the runtime also gets.
  const runtime = path.dirname(require.resolve('@google-cloud/functions-framework'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const parsers = require(require.resolve('body-parser', { paths: [runtime] })) as Record<
    'json' | 'raw' | 'text' | 'urlencoded',
    ((options?: Record<string, unknown>) => RequestHandler) & { relayLimited?: true }
  >;
  for (const kind of ['json', 'raw', 'text', 'urlencoded'] as const) {
    const original = parsers[kind];
    if (original.relayLimited) continue;
    const limited = (options: Record<string, unknown> = {}): RequestHandler => {
      const parse = original({ ...options, limit: RELAY_BODY_LIMIT });
      return (req: Request, res: Response, next: NextFunction) =>
        parse(req, res, (error?: unknown) =>
          error === undefined ? next() : refuseUnreadableBody(res, error),
        );
    };
    parsers[kind] = Object.assign(limited, { relayLimited: true as const });
  }
}

function refuseUnreadableBody(res: Response, error: unknown): void {
  const { status, type } = (error ?? {}) as { status?: unknown; type?: unknown };
  const code = typeof status === 'number' && status >= 400 && status < 500 ? status : 400;
  const text =
    type === 'entity.too.large'
      ? `The body is larger than ${RELAY_BODY_LIMIT} bytes`
      : type === 'entity.parse.failed'
        ? 'The body is not JSON'
        : 'The body cannot be read';
  res.status(code).json({ error: `InvalidParameters: ${text}` });
}

limitTheRuntimeBodyParsers();
