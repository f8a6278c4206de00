/**
 * Resumable uploads in progress. Their bytes wait in files, not in memory; the number of open
 * sessions and the bytes they hold are capped, and a session nobody touches for a while is
 * dropped with its file.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { appendFile, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { HttpError } from '../http';

export interface UploadLimits {
  maxSessions: number;
  maxBytes: number;
  /** What one caller (account, else address) may hold of them. */
  maxSessionsPerOwner: number;
  maxBytesPerOwner: number;
  idleMs: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  maxSessions: 32,
  maxBytes: 256 * 1024 * 1024,
  maxSessionsPerOwner: 4,
  maxBytesPerOwner: 64 * 1024 * 1024,
  idleMs: 5 * 60 * 1000,
};

export interface UploadTarget<Extra> {
  /** Who started it: an account, else an address (see CallerKeyOf). */
  owner: string;
  bucket: string;
  name: string;
  contentType: string;
  extra: Extra;
  /** The announced size, when the client gave one. */
  total: number | null;
}

export interface UploadSession<Extra> extends UploadTarget<Extra> {
  id: string;
  received: number;
  lastActive: number;
  file: string;
}

const tooMany = (message: string) =>
  new HttpError(429, message, { error: { code: 429, message } }, { 'Retry-After': '60' });

/** `Extra`: the metadata the object will be stored with. */
export class UploadSessions<Extra = unknown> {
  private readonly sessions = new Map<string, UploadSession<Extra>>();
  private readonly sweeper: NodeJS.Timeout;
  private dir: string | null = null;

  constructor(
    /** Where session files go: a folder of the data folder, or the system's temp folder. */
    private readonly parentDir: string | null,
    private readonly limits: UploadLimits = DEFAULT_UPLOAD_LIMITS,
  ) {
    this.sweeper = setInterval(() => this.dropIdle(), Math.min(30_000, limits.idleMs));
    this.sweeper.unref();
  }

  private folder(): string {
    if (this.dir === null) {
      const base = this.parentDir ?? tmpdir();
      this.dir = path.join(base, `uploads-${process.pid}-${randomBytes(4).toString('hex')}`);
      mkdirSync(this.dir, { recursive: true });
    }
    return this.dir;
  }

  get openCount(): number {
    return this.sessions.size;
  }

  private heldBytes(owner?: string): number {
    let total = 0;
    for (const session of this.sessions.values()) {
      if (owner === undefined || session.owner === owner) total += session.received;
    }
    return total;
  }

  private heldSessions(owner: string): number {
    let count = 0;
    for (const session of this.sessions.values()) if (session.owner === owner) count += 1;
    return count;
  }

  start(target: UploadTarget<Extra>): UploadSession<Extra> {
    this.dropIdle();
    if (
      this.sessions.size >= this.limits.maxSessions ||
      this.heldSessions(target.owner) >= this.limits.maxSessionsPerOwner
    ) {
      throw tooMany('Too many unfinished uploads; finish or cancel one first');
    }
    const id = randomBytes(18).toString('base64url');
    const session: UploadSession<Extra> = {
      ...target,
      id,
      received: 0,
      lastActive: Date.now(),
      file: path.join(this.folder(), id),
    };
    this.sessions.set(id, session);
    return session;
  }

  get(id: string): UploadSession<Extra> | undefined {
    const session = this.sessions.get(id);
    if (session) session.lastActive = Date.now();
    return session;
  }

  async append(session: UploadSession<Extra>, chunk: Buffer): Promise<void> {
    if (chunk.length === 0) return;
    if (
      this.heldBytes() + chunk.length > this.limits.maxBytes ||
      this.heldBytes(session.owner) + chunk.length > this.limits.maxBytesPerOwner
    ) {
      throw tooMany('Unfinished uploads hold too many bytes; try again later');
    }
    // Counted before the write lands, so concurrent chunks cannot pass the cap together.
    session.received += chunk.length;
    try {
      await appendFile(session.file, chunk);
    } catch (error) {
      session.received -= chunk.length;
      throw error;
    }
    session.lastActive = Date.now();
  }

  /** The whole upload, and the session gone. */
  async finish(session: UploadSession<Extra>): Promise<Buffer> {
    this.sessions.delete(session.id);
    try {
      return session.received === 0 ? Buffer.alloc(0) : await readFile(session.file);
    } finally {
      await rm(session.file, { force: true });
    }
  }

  drop(session: UploadSession<Extra>): void {
    this.sessions.delete(session.id);
    rmSync(session.file, { force: true });
  }

  dropIdle(now = Date.now()): void {
    for (const session of this.sessions.values()) {
      if (now - session.lastActive > this.limits.idleMs) this.drop(session);
    }
  }

  close(): void {
    clearInterval(this.sweeper);
    this.sessions.clear();
    if (this.dir !== null) rmSync(this.dir, { recursive: true, force: true });
  }
}
