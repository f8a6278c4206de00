/** Pieces the benchmark scripts share: timing, spreads, client threads and SDK clients. */
import { Worker } from 'node:worker_threads';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, type Firestore, getFirestore } from 'firebase/firestore/lite';

export const now = () => Number(process.hrtime.bigint()) / 1e6;

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/** Runs `task` for 0…count-1, `width` at a time. */
export async function pool(count: number, width: number, task: (i: number) => Promise<unknown>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) await task(next++);
    }),
  );
}

/** An SDK client of `project` at `base`, as the administrator (`Bearer owner`). */
export function ownerFirestore(
  base: string,
  project: string,
  name: string,
): { db: Firestore; close: () => Promise<void> } {
  const { hostname, port } = new URL(base);
  const app = initializeApp({ apiKey: project, projectId: project }, name);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, hostname, Number(port), { mockUserToken: 'owner' });
  return { db, close: () => deleteApp(app) };
}

/** Starts a client thread that runs `file` (a bench script) with the given job as workerData. */
export function thread(file: string, job: Record<string, unknown>): Worker {
  // tsx's loader does not reach worker threads by itself; its require hook is loaded first.
  return new Worker(
    `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(file)});`,
    { eval: true, workerData: job },
  );
}

/** The next message a thread posts. */
export const message = (w: Worker) =>
  new Promise<unknown>((resolve, reject) => {
    w.once('message', resolve);
    w.once('error', reject);
  });

/** "min / median / max" of a set of figures, each written by `format`. */
export function spread(values: number[], format: (value: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return `${format(sorted[0]!)} / ${format(median)} / ${format(sorted[sorted.length - 1]!)}`;
}

export const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
