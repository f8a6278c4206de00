import { Worker } from 'node:worker_threads';

/**
 * Threads with connections of their own to the store's file, so that the main thread (which
 * answers every request and makes every write) does less of the SQL of reads and of the WAL's
 * checkpoints. SQLite's WAL mode lets them run beside the main connection's writes: a read
 * sees every transaction committed before it began, so an acknowledged commit is seen by any
 * read that starts after it. A file store only (an in-memory database has no second
 * connection); the main thread answers such reads itself.
 */

/** The threads' code, plain JavaScript so that it runs however the back end was started. */
const THREAD_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('mmap_size = ' + workerData.mmapBytes);
const statements = new Map();
const asBuffer = (value) =>
  value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;
let checkpointDue = null;
parentPort.on('message', (message) => {
  if (message.checkpoint) {
    // Commits come often: one checkpoint for those of the next few milliseconds.
    checkpointDue ??= setTimeout(() => {
      checkpointDue = null;
      try {
        db.pragma('wal_checkpoint(PASSIVE)');
      } catch {
        // Left to the main connection, which checkpoints past 1,000 WAL pages itself.
      }
    }, workerData.checkpointDelayMs);
    return;
  }
  if (message.prepare) {
    for (const sql of message.prepare) if (!statements.has(sql)) statements.set(sql, db.prepare(sql));
    return;
  }
  if (message.close) {
    clearTimeout(checkpointDue);
    db.close();
    parentPort.close();
    return;
  }
  try {
    let statement = statements.get(message.sql);
    if (!statement) {
      statement = db.prepare(message.sql);
      statements.set(message.sql, statement);
    }
    const rows = statement.all(...message.params.map(asBuffer));
    parentPort.postMessage({ id: message.id, rows });
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: String(error && error.message) });
  }
});
`;

/** Every thread's memory map of the file (and the main connection's): the OS caches its pages. */
export const MMAP_BYTES = 1 << 30;

/** How long the checkpoint thread lets commits gather before it copies them into the file. */
const CHECKPOINT_DELAY_MS = 5;

/** A read its thread could not answer: the thread stopped (the read can be made elsewhere). */
export class StoreThreadStopped extends Error {}

interface Pending {
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
}

class StoreThread {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  private stopped: StoreThreadStopped | null = null;
  private readonly exited: Promise<void>;

  constructor(file: string) {
    this.worker = new Worker(THREAD_SOURCE, {
      eval: true,
      workerData: {
        file,
        driver: require.resolve('better-sqlite3'),
        mmapBytes: MMAP_BYTES,
        checkpointDelayMs: CHECKPOINT_DELAY_MS,
      },
    });
    // Idle threads do not keep the process alive; close() ends them.
    this.worker.unref();
    this.worker.on('message', (message: { id: number; rows?: unknown[]; error?: string }) => {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.error !== undefined) waiting.reject(new Error(message.error));
      else waiting.resolve(message.rows!);
    });
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.on('error', (error: unknown) => {
      this.stopped = new StoreThreadStopped(`The store thread failed: ${String(error)}`);
      this.failAll(this.stopped);
    });
    void this.exited.then(() => {
      this.stopped ??= new StoreThreadStopped('The store thread stopped');
      this.failAll(this.stopped);
    });
  }

  get busy(): number {
    return this.pending.size;
  }

  get running(): boolean {
    return this.stopped === null;
  }

  all(sql: string, params: unknown[]): Promise<unknown[]> {
    if (this.stopped) return Promise.reject(this.stopped);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      // A thread waiting for answers keeps the process alive until they come.
      if (this.pending.size === 1) this.worker.ref();
      this.worker.postMessage({ id, sql, params });
    }).finally(() => {
      if (this.pending.size === 0) this.worker.unref();
    }) as Promise<unknown[]>;
  }

  checkpoint(): void {
    if (!this.stopped) this.worker.postMessage({ checkpoint: true });
  }

  prepare(sql: string[]): void {
    if (!this.stopped) this.worker.postMessage({ prepare: sql });
  }

  close(): Promise<void> {
    if (!this.stopped) {
      // Held until it has closed its connection: an unref'd thread would let the process end first.
      this.worker.ref();
      this.worker.postMessage({ close: true });
    }
    return this.exited;
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

/** Read threads, and one that checkpoints the WAL after commits. */
export class StoreThreads {
  private readonly readers: StoreThread[];
  private readonly checkpointer: StoreThread;

  constructor(file: string, readers = 2) {
    this.readers = Array.from({ length: readers }, () => new StoreThread(file));
    this.checkpointer = new StoreThread(file);
  }

  /** Whether a read thread is there to take reads. */
  get reading(): boolean {
    return this.readers.some((reader) => reader.running);
  }

  /** The rows of a read-only statement, run by the least busy read thread still running. */
  all(sql: string, params: unknown[]): Promise<unknown[]> {
    const running = this.readers.filter((reader) => reader.running);
    let thread = running[0] ?? this.readers[0]!;
    for (const other of running) if (other.busy < thread.busy) thread = other;
    return thread.all(sql, params);
  }

  /** Statements the read threads prepare before the first read that needs them. */
  prepare(sql: string[]): void {
    for (const reader of this.readers) reader.prepare(sql);
  }

  /** Called after a commit: the WAL's new pages are copied into the database file soon. */
  committed(): void {
    this.checkpointer.checkpoint();
  }

  async close(): Promise<void> {
    await Promise.all([...this.readers, this.checkpointer].map((thread) => thread.close()));
  }
}
