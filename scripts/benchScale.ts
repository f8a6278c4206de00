/**
 * `npm run bench:scale [-- --quick] [-- --runs 5] [-- --baseline <git revision>]`: the local back
 * end at a busy salon's size, each figure beside the same run's reference, min / median / max
 * over the runs.
 *
 * Back ends on disk in a temporary folder: the current one, a reference with `sortKeysOnDemand`
 * on (a field's sort keys made by the first query ordered by it) and, with `--baseline`, the
 * back end of that revision (its tree exported into dist/, run with this checkout's packages).
 * Each gets the same 100,000 records, a batch on one and then the same batch on the next, so
 * all see the same load:
 *   - seeding: records written per second through the SDK (what keeping keys costs writes);
 *   - the first query ordered by a field none has ordered by yet, against the same query
 *     repeated once its keys exist (every run orders by a field of its own);
 *   - concurrent writes to a collection with two ordered fields, 200 in flight from client
 *     threads, while four threads keep running an ordered query: writes per second and p95.
 * `--quick` runs small counts only to prove the script works; its figures mean nothing.
 */
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, type Worker, workerData } from 'node:worker_threads';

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

import {
  type BookingsFigures,
  listSalonsBefore,
  listSalonsNow,
  readBefore,
  readNow,
  type SalonsFigures,
  seedBookings,
  seedSalons,
  signedIn,
} from './benchPages';
import { message, ms, now, ownerFirestore, pool, quantile, spread, thread } from './benchTools';
import { type RunningBackend, startBackend } from '../local-backend/src/server';

const PROJECT = 'demo-bench-scale';
const quick = process.argv.includes('--quick');
const runsIndex = process.argv.indexOf('--runs');
const RUNS = runsIndex >= 0 ? Number(process.argv[runsIndex + 1]) : quick ? 2 : 3;
const N = quick
  ? { records: 2000, writes: 400, threads: 2, repeats: 3, bookings: 30, salons: 50 }
  : { records: 100_000, writes: 20_000, threads: 4, repeats: 10, bookings: 500, salons: 2000 };
const baselineAt = process.argv.indexOf('--baseline');
const BASELINE = baselineAt >= 0 ? process.argv[baselineAt + 1] : undefined;
const BASELINE_SOURCE_DIR = path.resolve('dist', 'bench-scale-baseline-src');
const BATCH = 500;
// 200 writes in flight from four client threads, as in bench:backend.
const WRITE_CONCURRENCY = 50;
const READERS = 4;

/** A record: `kind` one in ten "rare", and one timestamp per run to order by. */
function record(i: number) {
  const fields: Record<string, unknown> = {
    i,
    kind: i % 10 === 0 ? 'rare' : 'common',
    label: `record ${i}`,
  };
  for (let run = 0; run < RUNS; run++) {
    fields[`at${run}`] = Timestamp.fromMillis(
      1_700_000_000_000 + ((i * 7919 + run * 104_729) % N.records) * 60_000,
    );
  }
  return fields;
}

/** The ordered query of a list screen: an equality, newest first, a page of 20. */
const ordered = (db: Firestore, name: string, field: string) =>
  query(collection(db, name), where('kind', '==', 'rare'), orderBy(field, 'desc'), limit(20));

interface Side {
  name: string;
  backend: RunningBackend;
  db: Firestore;
  close: () => Promise<void>;
  seedRates: number[];
  first: number[];
  repeated: number[];
  writeRates: number[];
  writeP95: number[];
}

async function seed(sides: Side[]): Promise<void> {
  const spent = sides.map(() => 0);
  for (let from = 0; from < N.records; from += BATCH) {
    for (const [s, side] of sides.entries()) {
      const batch = writeBatch(side.db);
      for (let i = from; i < Math.min(N.records, from + BATCH); i++) {
        batch.set(doc(side.db, 'records', `r${String(i).padStart(6, '0')}`), record(i));
      }
      const t = now();
      await batch.commit();
      spent[s]! += now() - t;
    }
  }
  sides.forEach((side, s) => side.seedRates.push(N.records / (spent[s]! / 1000)));
}

async function orderedQueries(sides: Side[], run: number): Promise<void> {
  const field = `at${run}`;
  // Each run another side goes first, so the process's first ordered query (the client's code
  // not yet warm) does not always fall on the same back end.
  const turn = run % sides.length;
  for (const side of [...sides.slice(turn), ...sides.slice(0, turn)]) {
    // A read first, so that the timed query finds the client's connection open.
    await getDoc(doc(side.db, 'records', 'r000000'));
    const t = now();
    await getDocs(ordered(side.db, 'records', field));
    side.first.push(now() - t);
  }
  const times = sides.map(() => [] as number[]);
  for (let i = 0; i < N.repeats; i++) {
    for (const [s, side] of sides.entries()) {
      const t = now();
      await getDocs(ordered(side.db, 'records', field));
      times[s]!.push(now() - t);
    }
  }
  sides.forEach((side, s) => side.repeated.push(quantile(times[s]!, 0.5)));
}

/** Concurrent setDoc of records with two ordered fields, readers running an ordered query. */
async function concurrentWrites(side: Side, run: number): Promise<void> {
  const name = `writes${run}`;
  // Both fields ordered once, so the reference keeps their keys on every write as well.
  await setDoc(doc(side.db, name, 'first'), { rank: 0, at: Timestamp.now() });
  await getDocs(query(collection(side.db, name), orderBy('rank'), limit(1)));
  await getDocs(query(collection(side.db, name), orderBy('at'), limit(1)));
  const base = side.backend.url;
  const readers = Array.from({ length: READERS }, (_, id) =>
    thread(__filename, { role: 'reader', base, id, name: 'records', field: 'at0' }),
  );
  const writers = Array.from({ length: N.threads }, (_, id) =>
    thread(__filename, { role: 'writer', base, id, name, count: N.writes / N.threads }),
  );
  const everyone: Worker[] = [...readers, ...writers];
  await Promise.all(everyone.map(message));
  for (const r of readers) r.postMessage('go');
  const started = now();
  for (const w of writers) w.postMessage('go');
  const latencies = (await Promise.all(writers.map(message))) as number[][];
  side.writeRates.push(N.writes / ((now() - started) / 1000));
  side.writeP95.push(quantile(latencies.flat(), 0.95));
  await Promise.all(everyone.map((w) => w.terminate()));
}

/** The salon search's reads, the way before and the way now in turn, as a signed-in client. */
async function salonPages(side: Side): Promise<[string, string, string][]> {
  // Each salon lists 40 bookings: the listing's size comes from such lists.
  await seedSalons(side.db, N.salons, 40);
  const { client } = await seedBookings(side.db, side.backend.url, PROJECT, 1);
  const signedInAs = await signedIn(side.backend.url, PROJECT, client.email, 'bench-search');
  const before: SalonsFigures[] = [];
  const first: SalonsFigures[] = [];
  const search: SalonsFigures[] = [];
  const popular: SalonsFigures[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      before.push(await listSalonsBefore(signedInAs.db));
      first.push(await listSalonsNow(signedInAs.db, null));
      search.push(await listSalonsNow(signedInAs.db, `salon 1${run % 10}`));
      popular.push(await listSalonsNow(signedInAs.db, 'popular'));
    }
  } finally {
    await signedInAs.close();
  }
  const kb = (value: number) => `${(value / 1024).toFixed(0)} KB`;
  const count = N.salons.toLocaleString('en-US');
  return [
    [
      `"Open Salons" over ${count} salons: the salons read before the first card`,
      spread(
        first.map((f) => f.ms),
        ms,
      ),
      `before (every salon) ${spread(
        before.map((f) => f.ms),
        ms,
      )}`,
    ],
    [
      '  bytes of that read',
      spread(
        first.map((f) => f.bytes),
        kb,
      ),
      `before ${spread(
        before.map((f) => f.bytes),
        kb,
      )}`,
    ],
    [
      "  a search by the name's start, first page",
      spread(
        search.map((f) => f.ms),
        ms,
      ),
      `${first[0]!.salons} salons a page; before, every salon was read for a search too`,
    ],
    [
      '"Popular Salons" (one in four averages 4.0): the salons read before the first card',
      spread(
        popular.map((f) => f.ms),
        ms,
      ),
      `before (every salon, averaged on the device) ${spread(
        before.map((f) => f.ms),
        ms,
      )}`,
    ],
    [
      '  bytes of that read',
      spread(
        popular.map((f) => f.bytes),
        kb,
      ),
      `before ${spread(
        before.map((f) => f.bytes),
        kb,
      )}`,
    ],
  ];
}

/** The bookings pages' reads, the way before and the way now in turn, as each owner. */
async function bookingsPages(side: Side): Promise<[string, string, string][]> {
  const { client, salon } = await seedBookings(side.db, side.backend.url, PROJECT, N.bookings);
  const rows: [string, string, string][] = [];
  for (const [screen, who] of [
    ['"My Appointments"', client],
    ['"Salon Bookings"', salon],
  ] as const) {
    const signedInAs = await signedIn(side.backend.url, PROJECT, who.email, `bench-${who.own}`);
    const before: BookingsFigures[] = [];
    const after: BookingsFigures[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        before.push(await readBefore(signedInAs.db, who));
        after.push(await readNow(signedInAs.db, who));
      }
    } finally {
      await signedInAs.close();
    }
    const of = (figures: BookingsFigures[], key: keyof BookingsFigures) =>
      figures.map((f) => f[key]);
    const count = (value: number) => String(Math.round(value));
    rows.push(
      [
        `${screen}, ${N.bookings} bookings: first card with its names`,
        spread(of(after, 'firstCard'), ms),
        `before ${spread(of(before, 'firstCard'), ms)} (goal ≤ 500 ms)`,
      ],
      [
        '  every card of the first pages with its names',
        spread(of(after, 'allCards'), ms),
        `before, every card: ${spread(of(before, 'allCards'), ms)}`,
      ],
      [
        '  requests until the first card shows',
        spread(of(after, 'requestsToFirst'), count),
        `before ${spread(of(before, 'requestsToFirst'), count)} (goal ≤ 10)`,
      ],
    );
  }
  return rows;
}

/** The back end of `revision`: its tree inside this checkout, so that it finds these packages. */
async function baselineBackend(revision: string): Promise<typeof startBackend> {
  rmSync(BASELINE_SOURCE_DIR, { recursive: true, force: true });
  mkdirSync(BASELINE_SOURCE_DIR, { recursive: true });
  execSync(
    `git archive ${JSON.stringify(revision)} local-backend functions/src firestore.rules storage.rules` +
      ` | tar -x -C ${JSON.stringify(BASELINE_SOURCE_DIR)}`,
  );
  const server = path.join(BASELINE_SOURCE_DIR, 'local-backend', 'src', 'server');
  return ((await import(server)) as { startBackend: typeof startBackend }).startBackend;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillmere-bench-scale-'));
  const sides: Side[] = [];
  try {
    const backends: [string, boolean, typeof startBackend][] = [
      ['current', false, startBackend],
      ['reference', true, startBackend],
    ];
    if (BASELINE) backends.push([BASELINE, false, await baselineBackend(BASELINE)]);
    for (const [name, sortKeysOnDemand, start] of backends) {
      const backend = await start({
        port: 0,
        dataDir: path.join(dir, name),
        seedOnEmpty: false,
        quiet: true,
        sortKeysOnDemand,
        defaultProjectId: PROJECT,
      });
      const client = ownerFirestore(backend.url, PROJECT, `bench-scale-${name}`);
      sides.push({
        name,
        backend,
        ...client,
        seedRates: [],
        first: [],
        repeated: [],
        writeRates: [],
        writeP95: [],
      });
    }
    await seed(sides);
    // The process's first ordered query also runs code for the first time (the SDK's, the back
    // end's); one on a small collection of its own beforehand leaves the timed ones to the keys.
    for (const side of sides) {
      await setDoc(doc(side.db, 'warmUp', 'one'), { at: Timestamp.now() });
      await getDocs(query(collection(side.db, 'warmUp'), orderBy('at', 'desc'), limit(1)));
    }
    for (let run = 0; run < RUNS; run++) {
      await orderedQueries(sides, run);
      for (const side of run % 2 === 0 ? sides : [...sides].reverse()) {
        await concurrentWrites(side, run);
      }
    }
    const [current, reference, baseline] = sides as [Side, Side, Side | undefined];
    const bookingRows = await bookingsPages(current);
    const salonRows = await salonPages(current);
    const perSecond = (value: number) => `${Math.round(value)}/s`;
    const ratio = (value: number) => `${value.toFixed(1)}×`;
    const ratios = (side: Side) => side.first.map((first, i) => first / side.repeated[i]!);
    const count = N.records.toLocaleString('en-US');
    /** The reference's figures, and the baseline revision's when there is one. */
    const beside = (of: (side: Side) => string, goal = '') =>
      `reference ${of(reference)}${baseline ? `; ${baseline.name} ${of(baseline)}` : ''}${goal}`;
    const rows: [string, string, string][] = [
      [
        `seeding ${count} records, 500 a batch`,
        spread(current.seedRates, perSecond),
        beside((side) => spread(side.seedRates, perSecond)),
      ],
      [
        `first ordered query over ${count} (kind == "rare", orderBy desc, limit 20)`,
        spread(current.first, ms),
        beside((side) => spread(side.first, ms)),
      ],
      [
        '  the same query repeated, median of each run',
        spread(current.repeated, ms),
        beside((side) => spread(side.repeated, ms)),
      ],
      [
        '  first / repeated',
        spread(ratios(current), ratio),
        beside((side) => spread(ratios(side), ratio), ' (goal ≤ 2×)'),
      ],
      [
        `concurrent setDoc, 2 ordered fields, ${N.threads * WRITE_CONCURRENCY} in flight, ${READERS} readers`,
        spread(current.writeRates, perSecond),
        beside((side) => spread(side.writeRates, perSecond), ' (goal ≥ 5000/s)'),
      ],
      [
        '  write p95',
        spread(current.writeP95, ms),
        beside((side) => spread(side.writeP95, ms), ' (goal < 50 ms)'),
      ],
    ];
    rows.push(...bookingRows, ...salonRows);
    console.log(
      `Scale benchmark, min / median / max of ${RUNS} runs${quick ? ' (quick: figures mean nothing)' : ''}`,
    );
    const width = Math.max(...rows.map(([label]) => label.length));
    for (const [label, value, baseline] of rows) {
      console.log(`  ${label.padEnd(width)}  ${value.padStart(28)}   ${baseline}`);
    }
  } finally {
    for (const side of sides) {
      await side.close();
      await side.backend.close();
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A client thread: gets ready, waits for "go", then writes its share or reads until stopped. */
async function worker(): Promise<void> {
  const job = workerData as {
    role: string;
    base: string;
    id: number;
    name: string;
    count: number;
    field: string;
  };
  const client = ownerFirestore(job.base, PROJECT, `bench-scale-${job.role}-${job.id}`);
  await setDoc(doc(client.db, 'warm', `${job.role}-${job.id}`), { warm: true });
  await new Promise<void>((resolve) => {
    parentPort!.once('message', () => resolve());
    parentPort!.postMessage('ready');
  });
  if (job.role === 'writer') {
    const latencies: number[] = [];
    await pool(job.count, WRITE_CONCURRENCY, async (i) => {
      const t = now();
      await setDoc(doc(client.db, job.name, `t${job.id}-${i}`), {
        rank: (i * 7919) % 1000,
        at: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
        label: `write ${i}`,
      });
      latencies.push(now() - t);
    });
    parentPort!.postMessage(latencies);
    return;
  }
  for (;;) await getDocs(ordered(client.db, job.name, job.field));
}

(isMainThread ? main() : worker()).catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
