/**
 * `npm run bench:backend [-- --in-memory] [-- --url http://127.0.0.1:9400]`: how fast the local
 * back end answers the SDK. Talks to a running server on loopback, or starts one in memory.
 * Works in its own project (demo-bench), which it clears before and after.
 */
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  writeBatch,
} from 'firebase/firestore/lite';

import { type RunningBackend, startBackend } from '../local-backend/src/server';

const PROJECT = 'demo-bench';
const READS = 2000;
const WRITES = 20_000;
// One Node thread cannot issue SDK requests as fast as the server answers them, so the writes
// come from several client threads, each with its own Firebase app.
const WRITE_THREADS = 4;
const WRITE_CONCURRENCY = 32;
const LIST_RUNS = 30;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const now = () => Number(process.hrtime.bigint()) / 1e6;

async function pool(count: number, width: number, task: (i: number) => Promise<unknown>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) await task(next++);
    }),
  );
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const urlIndex = args.indexOf('--url');
  let backend: RunningBackend | null = null;
  let base = urlIndex >= 0 ? args[urlIndex + 1]! : 'http://127.0.0.1:9400';
  if (args.includes('--in-memory')) {
    backend = await startBackend({ port: 0, dataDir: ':memory:', seedOnEmpty: false, quiet: true });
    base = backend.url;
  }
  const { hostname, port } = new URL(base);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(hostname)) {
    throw new Error(`The benchmark only talks to loopback, not ${hostname}`);
  }
  const reset = () =>
    fetch(`${base}/emulator/v1/projects/${PROJECT}:reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
  const health = await fetch(`${base}/health`).catch(() => null);
  if (!health?.ok)
    throw new Error(`No local back end answers at ${base}; start one or pass --in-memory`);
  await reset();

  const app = initializeApp({ apiKey: PROJECT, projectId: PROJECT }, 'bench');
  const db = getFirestore(app);
  connectFirestoreEmulator(db, hostname.replace(/^\[|\]$/g, ''), Number(port));
  try {
    // Single-document read.
    const target = doc(db, 'bench/read');
    await setDoc(target, { name: 'Crimson Comb Studio', rating: [0, 4, 5], services: ['Hair'] });
    for (let i = 0; i < 100; i++) await getDoc(target);
    const reads: number[] = [];
    for (let i = 0; i < READS; i++) {
      const t = now();
      await getDoc(target);
      reads.push(now() - t);
    }

    // Concurrent setDoc from several client threads.
    const workers = Array.from(
      { length: WRITE_THREADS },
      (_, thread) =>
        // tsx's loader does not reach worker threads by itself; its require hook is loaded first.
        new Worker(
          `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(__filename)});`,
          {
            eval: true,
            workerData: { base, thread, count: WRITES / WRITE_THREADS },
          },
        ),
    );
    await Promise.all(workers.map((w) => new Promise((resolve) => w.once('message', resolve))));
    const started = now();
    for (const w of workers) w.postMessage('go');
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve, reject) => {
            w.once('message', () => resolve());
            w.once('error', reject);
          }),
      ),
    );
    const writesPerSecond = WRITES / ((now() - started) / 1000);
    await Promise.all(workers.map((w) => w.terminate()));

    // Listing collections of 100 and 1,000 documents.
    const listTimes: Record<number, number> = {};
    for (const size of [100, 1000]) {
      const name = `bench-list-${size}`;
      for (let from = 0; from < size; from += 500) {
        const batch = writeBatch(db);
        for (let i = from; i < Math.min(size, from + 500); i++) {
          batch.set(doc(db, name, `d${String(i).padStart(4, '0')}`), { i, text: `document ${i}` });
        }
        await batch.commit();
      }
      const ref = collection(db, name);
      const check = await getDocs(ref);
      if (check.size !== size) throw new Error(`listed ${check.size} of ${size}`);
      const times: number[] = [];
      for (let run = 0; run < LIST_RUNS; run++) {
        const t = now();
        await getDocs(ref);
        times.push(now() - t);
      }
      listTimes[size] = median(times);
    }

    const readMedian = median(reads);
    console.log(`Local back end at ${base}${backend ? ' (in memory)' : ''}`);
    console.log(
      `  single-document read, median of ${READS}: ${readMedian.toFixed(3)} ms (goal < 2 ms)`,
    );
    console.log(
      `  concurrent setDoc (${WRITES} from ${WRITE_THREADS} threads, ${WRITE_CONCURRENCY} in flight each): ${Math.round(writesPerSecond)} writes/s (goal >= 5000)`,
    );
    console.log(`  list 100 documents, median of ${LIST_RUNS}: ${listTimes[100]!.toFixed(2)} ms`);
    console.log(
      `  list 1,000 documents, median of ${LIST_RUNS}: ${listTimes[1000]!.toFixed(2)} ms`,
    );
  } finally {
    await deleteApp(app);
    await reset();
    await backend?.close();
  }
}

/** A client thread: gets ready, waits for "go", writes its share, reports back. */
async function writer(): Promise<void> {
  const { base, thread, count } = workerData as { base: string; thread: number; count: number };
  const { hostname, port } = new URL(base);
  const app = initializeApp({ apiKey: PROJECT, projectId: PROJECT }, `bench-writer-${thread}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, hostname.replace(/^\[|\]$/g, ''), Number(port));
  await setDoc(doc(db, 'bench-writes', `warm-${thread}`), { warm: true });
  await new Promise<void>((resolve) => {
    parentPort!.once('message', () => resolve());
    parentPort!.postMessage('ready');
  });
  await pool(count, WRITE_CONCURRENCY, (i) =>
    setDoc(doc(db, 'bench-writes', `t${thread}-${i}`), { i, label: `write ${i}`, done: false }),
  );
  parentPort!.postMessage('done');
}

(isMainThread ? main() : writer()).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
