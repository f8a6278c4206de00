/**
 * `npm run bench:backend [-- --quick] [-- --auth-emulator http://127.0.0.1:9099]`: how fast the
 * local back end answers the SDK, each figure beside its baseline from the same run:
 *   - "floor": the same store operation done in-process on SQLite, without HTTP or the SDK;
 *   - "reference": a second back end with `referencePaths` on (whole-collection queries, one
 *     SQLite transaction per commit, scrypt's strong cost for new passwords);
 *   - Firebase's auth emulator for sign-up and sign-in, when its address is given.
 * Sign-up and sign-in take turns call by call across both back ends and the emulator, so each
 * meets the same moments of the machine's load.
 * Both back ends keep their data on disk in a temporary folder. `--quick` runs small counts
 * only to prove the script works (CI); its figures mean nothing.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import {
  collection,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  Timestamp,
  where,
  writeBatch,
} from 'firebase/firestore/lite';

import { message, ms, now, ownerFirestore, pool, quantile, thread } from './benchTools';
import { hashPassword } from '../local-backend/src/auth/passwords';
import { type RunningBackend, startBackend } from '../local-backend/src/server';

const PROJECT = 'demo-bench';
const PASSWORD = 'bench-password';
const quick = process.argv.includes('--quick');
const N = quick
  ? {
      reads: 50,
      writes: 400,
      threads: 2,
      queryRuns: 5,
      sizes: [100, 1000],
      p95Docs: 1000,
      p95Writes: 100,
      signups: 3,
      parallelSignups: 4,
      readsBeside: 5,
      salons: 10,
    }
  : {
      reads: 2000,
      writes: 20_000,
      threads: 4,
      queryRuns: 50,
      sizes: [1000, 20_000],
      p95Docs: 10_000,
      p95Writes: 1000,
      signups: 20,
      parallelSignups: 100,
      readsBeside: 30,
      salons: 200,
    };
// 200 writes in flight from four client threads: on a shared machine more threads are the
// limit themselves (eight threads of 25 measure the clients' turns, not the back end).
const WRITE_CONCURRENCY = 50;
const READERS = 4;
const SIGNUP_PARALLEL = 20;

const median = (values: number[]) => quantile(values, 0.5);

const firestoreAt = (base: string, name: string) => ownerFirestore(base, PROJECT, name);
const clientThread = (job: Record<string, unknown>) => thread(__filename, job);

async function fill(db: Firestore, name: string, size: number) {
  for (let from = 0; from < size; from += 500) {
    const batch = writeBatch(db);
    for (let i = from; i < Math.min(size, from + 500); i++) {
      batch.set(doc(db, name, `d${String(i).padStart(5, '0')}`), {
        i,
        text: `document ${i}`,
        kind: i % 10 === 0 ? 'rare' : 'common',
        tags: ['a', 'b'],
        at: Timestamp.fromMillis(1_700_000_000_000 + ((i * 7919) % size) * 60_000),
      });
    }
    await batch.commit();
  }
}

async function timed(runs: number, task: () => Promise<unknown>): Promise<number> {
  await task();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const t = now();
    await task();
    times.push(now() - t);
  }
  return median(times);
}

/** Concurrent setDoc from several client threads; writes per second. */
async function writeRate(base: string): Promise<number> {
  const workers = Array.from({ length: N.threads }, (_, i) =>
    clientThread({ role: 'writer', base, id: i, count: Math.floor(N.writes / N.threads) }),
  );
  await Promise.all(workers.map(message));
  const started = now();
  for (const w of workers) w.postMessage('go');
  await Promise.all(workers.map(message));
  const rate = (Math.floor(N.writes / N.threads) * N.threads) / ((now() - started) / 1000);
  await Promise.all(workers.map((w) => w.terminate()));
  return rate;
}

/** p95 of single writes, alone and while reader threads keep reading a whole collection. */
async function writeP95(base: string, db: Firestore): Promise<{ alone: number; loaded: number }> {
  const latencies = async () => {
    const times: number[] = [];
    for (let i = 0; i < N.p95Writes; i++) {
      const t = now();
      await setDoc(doc(db, 'bench-p95', `w${i % 50}`), { i });
      times.push(now() - t);
    }
    return quantile(times, 0.95);
  };
  const alone = await latencies();
  const readers = Array.from({ length: READERS }, (_, i) =>
    clientThread({ role: 'reader', base, id: i, name: 'bench-big' }),
  );
  await Promise.all(readers.map(message));
  for (const r of readers) r.postMessage('go');
  const loaded = await latencies();
  await Promise.all(readers.map((r) => r.terminate()));
  return { alone, loaded };
}

interface AccountTimes {
  up: number;
  in: number;
}

/**
 * Sign-up then sign-in at each auth server in turn, call by call (one account on the first,
 * then one on the next, …), so that every server meets the same moments of the machine's load.
 * `call(base, tag, i)` makes account `i` and times its two calls.
 */
async function alternating(
  bases: string[],
  call: (base: string, tag: string, i: number) => Promise<{ up: number; in: number }>,
): Promise<AccountTimes[]> {
  const times = bases.map(() => ({ up: [] as number[], in: [] as number[] }));
  for (let i = 0; i < N.signups; i++) {
    for (const [b, base] of bases.entries()) {
      const one = await call(base, `server${b}`, i);
      times[b]!.up.push(one.up);
      times[b]!.in.push(one.in);
    }
  }
  return times.map((t) => ({ up: median(t.up), in: median(t.in) }));
}

/** Sign-up and sign-in through the SDK, at each server in turn. */
async function accountTimes(bases: string[]): Promise<AccountTimes[]> {
  const auths = bases.map((base, b) => {
    const app = initializeApp({ apiKey: PROJECT, projectId: PROJECT }, `bench-auth-${b}`);
    const auth = getAuth(app);
    connectAuthEmulator(auth, base, { disableWarnings: true });
    return { base, app, auth };
  });
  try {
    return await alternating(bases, async (base, tag, i) => {
      const { auth } = auths.find((a) => a.base === base)!;
      const email = `bench-${tag}-${Date.now()}-${i}@quillmere.test`;
      let t = now();
      await createUserWithEmailAndPassword(auth, email, PASSWORD);
      const up = now() - t;
      t = now();
      await signInWithEmailAndPassword(auth, email, PASSWORD);
      return { up, in: now() - t };
    });
  } finally {
    await Promise.all(auths.map(({ app }) => deleteApp(app)));
  }
}

/** The ordered query of a list screen: an equality, newest first, a page of 20. */
const orderedQuery = (db: Firestore, name: string) =>
  query(collection(db, name), where('kind', '==', 'rare'), orderBy('at', 'desc'), limit(20));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** getDoc latencies while reader threads keep running the ordered query over `name`. */
async function readsBesideOrdered(base: string, db: Firestore, name: string) {
  const readers = Array.from({ length: READERS }, (_, i) =>
    clientThread({ role: 'ordered', base, id: i, name }),
  );
  await Promise.all(readers.map(message));
  for (const r of readers) r.postMessage('go');
  await pause(100);
  const target = doc(db, 'bench/read');
  const times: number[] = [];
  for (let i = 0; i < N.readsBeside; i++) {
    const t = now();
    await getDoc(target);
    times.push(now() - t);
    await pause(10);
  }
  await Promise.all(readers.map((r) => r.terminate()));
  return { median: median(times), max: Math.max(...times) };
}

/** Identity Toolkit over REST, as the SDK calls it but without the SDK's own work. */
async function identityToolkit(authBase: string, method: string, body: object): Promise<void> {
  const response = await fetch(
    `${authBase}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${PROJECT}`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  if (!response.ok) throw new Error(`${method}: ${response.status} ${await response.text()}`);
  await response.arrayBuffer();
}

/** Sign-up and sign-in over REST, at each server in turn. */
function restAccountTimes(bases: string[]): Promise<AccountTimes[]> {
  return alternating(bases, async (base, tag, i) => {
    const email = `rest-${tag}-${Date.now()}-${i}@quillmere.test`;
    let t = now();
    await identityToolkit(base, 'signUp', { email, password: PASSWORD, returnSecureToken: true });
    const up = now() - t;
    t = now();
    await identityToolkit(base, 'signInWithPassword', {
      email,
      password: PASSWORD,
      returnSecureToken: true,
    });
    return { up, in: now() - t };
  });
}

/** Sign-ups per second, SIGNUP_PARALLEL at a time. */
async function signupRate(authBase: string, tag: string): Promise<number> {
  const started = now();
  await pool(N.parallelSignups, SIGNUP_PARALLEL, (i) =>
    identityToolkit(authBase, 'signUp', {
      email: `parallel-${tag}-${Date.now()}-${i}@quillmere.test`,
      password: PASSWORD,
      returnSecureToken: true,
    }),
  );
  return N.parallelSignups / ((now() - started) / 1000);
}

/** The password hash alone, as many at a time, in this process: what the pool can give. */
async function scryptRate(): Promise<number> {
  const started = now();
  await pool(N.parallelSignups, SIGNUP_PARALLEL, (i) => hashPassword(PASSWORD, `salt-${i}`));
  return N.parallelSignups / ((now() - started) / 1000);
}

/** The thread pool's size as this process was started with it (libuv reads it only then). */
function startPoolSize(): string {
  let start: string | undefined;
  try {
    start = readFileSync('/proc/self/environ', 'utf8')
      .split('\0')
      .find((entry) => entry.startsWith('UV_THREADPOOL_SIZE='))
      ?.split('=')[1];
  } catch {
    start = process.env.UV_THREADPOOL_SIZE;
  }
  return start ?? '4 (not set)';
}

/** A salon list as the app reads it: one listing, or a listing and then each salon in turn. */
async function salonReads(db: Firestore): Promise<{ listing: number; readEach: number }> {
  const salons = collection(db, 'bench-salons');
  const batch = writeBatch(db);
  for (let i = 0; i < N.salons; i++) {
    batch.set(doc(salons, `s${String(i).padStart(4, '0')}`), {
      name: `Salon ${i}`,
      address: `${i} High Street`,
      services: ['Hair', 'Nails'],
      rating: [0, 1, 2, 3, 4],
    });
  }
  await batch.commit();
  const runs = Math.max(3, N.queryRuns / 5);
  const listing = await timed(runs, () => getDocs(salons));
  const readEach = await timed(runs, async () => {
    for (const salon of (await getDocs(salons)).docs) await getDoc(salon.ref);
  });
  return { listing, readEach };
}

/** The same store operations in-process: the floor no server can beat. */
function sqliteFloor(dir: string) {
  const db = new Database(path.join(dir, 'floor.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(`CREATE TABLE docs (parent TEXT, path TEXT PRIMARY KEY, fields TEXT) WITHOUT ROWID;
           CREATE INDEX docs_parent ON docs (parent, path);`);
  const insert = db.prepare('INSERT OR REPLACE INTO docs VALUES (?, ?, ?)');
  const fields = JSON.stringify({ i: { integerValue: '1' }, text: { stringValue: 'document' } });
  let t = now();
  for (let i = 0; i < N.writes; i++) insert.run('w', `w/${i}`, fields);
  const writes = N.writes / ((now() - t) / 1000);
  const get = db.prepare('SELECT fields FROM docs WHERE path = ?');
  const reads: number[] = [];
  for (let i = 0; i < N.reads; i++) {
    t = now();
    JSON.parse((get.get(`w/${i % 100}`) as { fields: string }).fields);
    reads.push(now() - t);
  }
  const queries: Record<number, number> = {};
  const page = db.prepare('SELECT path, fields FROM docs WHERE parent = ? ORDER BY path LIMIT 20');
  for (const size of N.sizes) {
    db.transaction(() => {
      for (let i = 0; i < size; i++) insert.run(`q${size}`, `q${size}/${i}`, fields);
    })();
    const times: number[] = [];
    for (let run = 0; run < N.queryRuns; run++) {
      t = now();
      for (const row of page.all(`q${size}`) as { fields: string }[]) JSON.parse(row.fields);
      times.push(now() - t);
    }
    queries[size] = median(times);
  }
  db.close();
  return { writes, read: median(reads), queries };
}

interface Figures {
  read: number;
  ordered: Record<number, number>;
  readsBeside: { median: number; max: number };
  rest: AccountTimes;
  signupRate: number;
  writes: number;
  query: Record<number, number>;
  filtered: number;
  list: number;
  p95: { alone: number; loaded: number };
  accounts: AccountTimes;
}

/** The figures of one back end but sign-up and sign-in, which `main` times alternating. */
async function measure(
  backend: RunningBackend,
  tag: string,
): Promise<Omit<Figures, 'accounts' | 'rest'>> {
  const base = backend.url;
  const client = firestoreAt(base, `bench-${tag}`);
  try {
    const target = doc(client.db, 'bench/read');
    await setDoc(target, { name: 'Crimson Comb Studio', rating: [0, 4, 5], services: ['Hair'] });
    const reads: number[] = [];
    for (let i = 0; i < N.reads; i++) {
      const t = now();
      await getDoc(target);
      reads.push(now() - t);
    }
    const writes = await writeRate(base);
    const queryTimes: Record<number, number> = {};
    for (const size of N.sizes) {
      await fill(client.db, `bench-q${size}`, size);
      const q = query(collection(client.db, `bench-q${size}`), limit(20));
      queryTimes[size] = await timed(N.queryRuns, () => getDocs(q));
    }
    const large = collection(client.db, `bench-q${N.sizes[1]}`);
    const rare = query(large, where('kind', '==', 'rare'), limit(20));
    const filtered = await timed(N.queryRuns, () => getDocs(rare));
    const listed = collection(client.db, `bench-q${N.sizes[0]}`);
    const list = await timed(Math.max(3, N.queryRuns / 5), () => getDocs(listed));
    const ordered: Record<number, number> = {};
    for (const size of N.sizes) {
      const q = orderedQuery(client.db, `bench-q${size}`);
      ordered[size] = await timed(N.queryRuns, () => getDocs(q));
    }
    const readsBeside = await readsBesideOrdered(base, client.db, `bench-q${N.sizes[1]}`);
    await fill(client.db, 'bench-big', N.p95Docs);
    const p95 = await writeP95(base, client.db);
    return {
      read: median(reads),
      writes,
      query: queryTimes,
      filtered,
      list,
      ordered,
      readsBeside,
      p95,
      signupRate: await signupRate(base, tag),
    };
  } finally {
    await client.close();
  }
}

async function main(): Promise<void> {
  const emulatorIndex = process.argv.indexOf('--auth-emulator');
  const authEmulator = emulatorIndex >= 0 ? process.argv[emulatorIndex + 1] : undefined;
  const dir = mkdtempSync(path.join(tmpdir(), 'quillmere-bench-'));
  const start = (name: string, referencePaths: boolean) =>
    startBackend({
      port: 0,
      dataDir: path.join(dir, name),
      seedOnEmpty: false,
      quiet: true,
      reminderIntervalMs: 0,
      referencePaths,
      defaultProjectId: PROJECT,
    });
  try {
    const floor = sqliteFloor(dir);
    const current = await start('current', false);
    const referenceBackend = await start('reference', true);
    let now_: Figures;
    let reference: Figures;
    let emulator: AccountTimes | null = null;
    let emulatorRest: AccountTimes | null = null;
    try {
      const nowData = await measure(current, 'now');
      const referenceData = await measure(referenceBackend, 'reference');
      const bases = [current.url, referenceBackend.url, ...(authEmulator ? [authEmulator] : [])];
      const sdk = await accountTimes(bases);
      const rest = await restAccountTimes(bases);
      now_ = { ...nowData, accounts: sdk[0]!, rest: rest[0]! };
      reference = { ...referenceData, accounts: sdk[1]!, rest: rest[1]! };
      emulator = sdk[2] ?? null;
      emulatorRest = rest[2] ?? null;
    } finally {
      await current.close();
      await referenceBackend.close();
    }
    const hashRate = await scryptRate();
    const salonServer = await start('salons', true);
    const salonClient = firestoreAt(salonServer.url, 'bench-salons');
    const salons = await salonReads(salonClient.db).finally(async () => {
      await salonClient.close();
      await salonServer.close();
    });
    const ofEmulator = (value: number, base: number | undefined) =>
      base === undefined ? '' : ` = ${(value / base).toFixed(2)}× the emulator's`;

    const [small, large] = N.sizes as [number, number];
    const rows: [string, string, string][] = [
      [
        'single-document read, median',
        ms(now_.read),
        `reference ${ms(reference.read)}, floor ${ms(floor.read)}`,
      ],
      [
        `concurrent setDoc on disk (${N.writes}, ${N.threads} threads × ${WRITE_CONCURRENCY})`,
        `${Math.round(now_.writes)} writes/s`,
        `reference ${Math.round(reference.writes)}/s, floor ${Math.round(floor.writes)}/s (goal ≥ 5000)`,
      ],
      ...N.sizes.map((size): [string, string, string] => [
        `query limit 20 over ${size.toLocaleString('en-US')} documents, median`,
        ms(now_.query[size]!),
        `reference ${ms(reference.query[size]!)}, floor ${ms(floor.queries[size]!)}`,
      ]),
      [
        `  ratio ${large.toLocaleString('en-US')} / ${small.toLocaleString('en-US')}`,
        (now_.query[large]! / now_.query[small]!).toFixed(2),
        `reference ${(reference.query[large]! / reference.query[small]!).toFixed(2)} (goal ≤ 1.5)`,
      ],
      [
        `query kind == "rare" limit 20 over ${large.toLocaleString('en-US')} (1 in 10 match)`,
        ms(now_.filtered),
        `reference ${ms(reference.filtered)}`,
      ],
      [
        `list ${small.toLocaleString('en-US')} documents, median`,
        ms(now_.list),
        `reference ${ms(reference.list)}`,
      ],
      [
        'write p95, nothing else running',
        ms(now_.p95.alone),
        `reference ${ms(reference.p95.alone)}`,
      ],
      [
        `write p95 while ${READERS} threads read ${N.p95Docs.toLocaleString('en-US')} documents`,
        ms(now_.p95.loaded),
        `reference ${ms(reference.p95.loaded)} (goal < 50 ms)`,
      ],
      ...N.sizes.map((size): [string, string, string] => [
        `query kind == "rare" orderBy at desc limit 20 over ${size.toLocaleString('en-US')}, median`,
        ms(now_.ordered[size]!),
        `reference ${ms(reference.ordered[size]!)}`,
      ]),
      [
        `  ratio ${large.toLocaleString('en-US')} / ${small.toLocaleString('en-US')}`,
        (now_.ordered[large]! / now_.ordered[small]!).toFixed(2),
        `reference ${(reference.ordered[large]! / reference.ordered[small]!).toFixed(2)} (goal ≤ 1.5)`,
      ],
      [
        `getDoc while ${READERS} threads run that query over ${large.toLocaleString('en-US')}, median / max`,
        `${ms(now_.readsBeside.median)} / ${ms(now_.readsBeside.max)}`,
        `reference ${ms(reference.readsBeside.median)} / ${ms(reference.readsBeside.max)} (goal ≤ 50 ms)`,
      ],
      [
        `salon list of ${N.salons}: one listing query, median`,
        ms(salons.listing),
        `a listing, then a read of each salon in turn: ${ms(salons.readEach)}`,
      ],
      [
        'sign-up over REST, median',
        ms(now_.rest.up) + ofEmulator(now_.rest.up, emulatorRest?.up),
        `reference ${ms(reference.rest.up)}` +
          (emulatorRest
            ? `, Firebase auth emulator ${ms(emulatorRest.up)} (goal ≤ 2×)`
            : ', Firebase auth emulator not given'),
      ],
      [
        'sign-in over REST, median',
        ms(now_.rest.in) + ofEmulator(now_.rest.in, emulatorRest?.in),
        `reference ${ms(reference.rest.in)}` +
          (emulatorRest ? `, Firebase auth emulator ${ms(emulatorRest.in)} (goal ≤ 2×)` : ''),
      ],
      [
        `sign-ups over REST, ${SIGNUP_PARALLEL} at a time`,
        `${Math.round(now_.signupRate)}/s`,
        `reference ${Math.round(reference.signupRate)}/s, the password hash alone ${Math.round(hashRate)}/s` +
          ` (hashing threads: ${startPoolSize()}, cores: ${availableParallelism()})`,
      ],
      [
        'sign-up, median',
        ms(now_.accounts.up),
        `reference ${ms(reference.accounts.up)}` +
          (emulator
            ? `, Firebase auth emulator ${ms(emulator.up)}`
            : ', Firebase auth emulator not given'),
      ],
      [
        'sign-in, median',
        ms(now_.accounts.in),
        `reference ${ms(reference.accounts.in)}` +
          (emulator ? `, Firebase auth emulator ${ms(emulator.in)}` : ''),
      ],
    ];
    console.log(`Local back end benchmark${quick ? ' (quick: figures mean nothing)' : ''}`);
    const width = Math.max(...rows.map(([label]) => label.length));
    for (const [label, value, baseline] of rows) {
      console.log(`  ${label.padEnd(width)}  ${value.padStart(15)}   ${baseline}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A client thread: gets ready, waits for "go", then writes its share or reads until stopped. */
async function worker(): Promise<void> {
  const job = workerData as { role: string; base: string; id: number; count: number; name: string };
  const client = firestoreAt(job.base, `bench-${job.role}-${job.id}`);
  await setDoc(doc(client.db, 'bench-warm', `${job.role}-${job.id}`), { warm: true });
  await new Promise<void>((resolve) => {
    parentPort!.once('message', () => resolve());
    parentPort!.postMessage('ready');
  });
  if (job.role === 'writer') {
    await pool(job.count, WRITE_CONCURRENCY, (i) =>
      setDoc(doc(client.db, 'bench-writes', `t${job.id}-${i}`), { i, label: `write ${i}` }),
    );
    parentPort!.postMessage('done');
    return;
  }
  if (job.role === 'ordered') for (;;) await getDocs(orderedQuery(client.db, job.name));
  for (;;) await getDocs(collection(client.db, job.name));
}

(isMainThread ? main() : worker()).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
