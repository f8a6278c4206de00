import type { IncomingMessage } from 'node:http';

import { googleError, HttpError } from './http';

/** How long a refused caller is told to wait before trying again, in seconds. */
export const RETRY_AFTER_SECONDS = 1;

/** A 429 with `Retry-After`, in the form Google's APIs answer it. */
export function tooManyRequests(message: string, retryAfter = RETRY_AFTER_SECONDS): HttpError {
  const { httpStatus, body } = googleError(429, 'RESOURCE_EXHAUSTED', message);
  return new HttpError(httpStatus, message, body, { 'Retry-After': String(retryAfter) });
}

/**
 * Who a request counts against: the account of a valid ID token in its `Authorization` header
 * (`project/uid`), else the address it comes from. `Bearer owner` is the administrator on this
 * machine, whom no per-caller bound holds.
 */
export type CallerKeyOf = (req: IncomingMessage) => string | null;

/**
 * Counts what is held at once per key and in total, so that one caller cannot take what the
 * others need: `enter` says whether there is room (and takes it), `leave` gives it back.
 */
export class HeldCounts {
  private readonly byKey = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly perKey: number,
    private readonly overall: number,
  ) {}

  enter(key: string | null): boolean {
    if (this.total >= this.overall) return false;
    if (key !== null) {
      const held = this.byKey.get(key) ?? 0;
      if (held >= this.perKey) return false;
      this.byKey.set(key, held + 1);
    }
    this.total += 1;
    return true;
  }

  leave(key: string | null): void {
    this.total -= 1;
    if (key === null) return;
    const held = (this.byKey.get(key) ?? 1) - 1;
    if (held <= 0) this.byKey.delete(key);
    else this.byKey.set(key, held);
  }
}
