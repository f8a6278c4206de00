/**
 * `npm run bench:stalls [-- --quick] [-- --backend <folder>]`: the longest time one crafted
 * request keeps the local back end from answering anybody else. Each request below goes to a
 * fresh back end in a child process (in memory, demo data, the repository's rules); while it is
 * answered, a probe asks for `/health` again and again, and the slowest probe answer is the
 * stall other callers see. A request still unanswered after a minute is given up, with its
 * back end. `--backend` runs another copy of `local-backend/` (a baseline checked out elsewhere).
 * `--quick` only proves the script works (CI); its figures mean nothing.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import path from 'node:path';

const quick = process.argv.includes('--quick');
const backendIndex = process.argv.indexOf('--backend');
const backendDir = path.resolve(
  backendIndex >= 0 ? process.argv[backendIndex + 1]! : path.join(__dirname, '..', 'local-backend'),
);
const PORT = Number(process.env.QUILLMERE_BENCH_BACKEND_PORT ?? 9619);
const PROJECT = 'demo-quillmere';
const docs = `projects/${PROJECT}/databases/(default)/documents`;
const scale = quick ? 0.01 : 1;
const count = (n: number) => Math.max(2, Math.round(n * scale));

interface Answer {
  status: number;
  body: string;
}

const newAgent = () => new Agent({ keepAlive: true, maxSockets: 4 });
let agent = newAgent();

const GIVE_UP_MS = 60_000;

function send(
  method: string,
  target: string,
  body: Buffer | string = '',
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: PORT, method, path: target, headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.setTimeout(GIVE_UP_MS, () => req.destroy(new Error('given up')));
    req.end(body);
  });
}

const json = { 'Content-Type': 'application/json' };
const owner = { ...json, Authorization: 'Bearer owner' };
const post = (target: string, body: unknown, headers: Record<string, string> = json) =>
  send('POST', target, JSON.stringify(body), headers);
const strings = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => ({ stringValue: `${tag}${i.toString(36)}` }));
const commit = (...writes: unknown[]) => ({ writes });
const union = (name: string, values: unknown[], kind = 'appendMissingElements') => ({
  transform: {
    document: `${docs}/${name}`,
    fieldTransforms: [{ fieldPath: 'rating', [kind]: { values } }],
  },
});
const inQuery = (n: number) => ({
  structuredQuery: {
    from: [{ collectionId: 'salons' }],
    where: {
      fieldFilter: {
        field: { fieldPath: 'salonName' },
        op: 'IN',
        value: { arrayValue: { values: strings(n, 'name') } },
      },
    },
  },
});

/** The slowest `/health` answer while `task` runs, beside the task's own time and status. */
async function probe(task: () => Promise<Answer>) {
  let running = true;
  let worst = 0;
  let asked = 0;
  const probing = (async () => {
    while (running) {
      asked = performance.now();
      await send('GET', '/health').catch(() => undefined);
      worst = Math.max(worst, performance.now() - asked);
      asked = 0;
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  })();
  const started = performance.now();
  const answer = await task().catch(() => ({ status: 0, body: '' }));
  const took = performance.now() - started;
  running = false;
  // A probe still waiting when the task ends has waited at least this long.
  if (asked !== 0) worst = Math.max(worst, performance.now() - asked);
  if (answer.status !== 0) await probing;
  return { worst, took, status: answer.status };
}

const CASES: [string, () => Promise<Answer>][] = [
  [
    'anonymous array-union of 4,000 short strings',
    () => post(`/v1/${docs}:commit`, commit(union('salons/a', strings(4000, 's')))),
  ],
  [
    `anonymous array-union of ${count(300_000).toLocaleString('en')} short strings (≈10 MiB)`,
    () => post(`/v1/${docs}:commit`, commit(union('salons/a', strings(count(300_000), 's')))),
  ],
  [
    `owner's array-union of ${count(60_000).toLocaleString('en')} strings into as many`,
    async () => {
      await post(`/v1/${docs}:commit`, commit(union('big/u', strings(count(60_000), 'a'))), owner);
      return post(`/v1/${docs}:commit`, commit(union('big/u', strings(count(60_000), 'b'))), owner);
    },
  ],
  [
    `owner's array-remove of ${count(60_000).toLocaleString('en')} from as many`,
    async () => {
      await post(`/v1/${docs}:commit`, commit(union('big/r', strings(count(60_000), 'a'))), owner);
      return post(
        `/v1/${docs}:commit`,
        commit(union('big/r', strings(count(60_000), 'a'), 'removeAllFromArray')),
        owner,
      );
    },
  ],
  [
    `a commit of ${count(400_000).toLocaleString('en')} null values (≈10 MiB)`,
    () =>
      post(`/v1/${docs}:commit`, {
        writes: [
          {
            update: {
              name: `${docs}/big/nulls`,
              fields: {
                list: {
                  arrayValue: {
                    values: Array.from({ length: count(400_000) }, () => ({ nullValue: null })),
                  },
                },
              },
            },
          },
        ],
      }),
  ],
  [
    `a query whose IN lists ${count(300_000).toLocaleString('en')} names (owner)`,
    () => post(`/v1/${docs}:runQuery`, inQuery(count(300_000)), owner),
  ],
  [
    `a query whose IN lists ${count(300_000).toLocaleString('en')} names (anonymous)`,
    () => post(`/v1/${docs}:runQuery`, inQuery(count(300_000))),
  ],
  [
    `a query of ${count(20_000).toLocaleString('en')} OR-ed filters (owner)`,
    () =>
      post(
        `/v1/${docs}:runQuery`,
        {
          structuredQuery: {
            from: [{ collectionId: 'salons' }],
            where: {
              compositeFilter: {
                op: 'OR',
                filters: strings(count(20_000), 'n').map((value) => ({
                  fieldFilter: { field: { fieldPath: 'salonName' }, op: 'EQUAL', value },
                })),
              },
            },
          },
        },
        owner,
      ),
  ],
  [
    `a batchGet of ${count(100_000).toLocaleString('en')} names (anonymous)`,
    () =>
      post(`/v1/${docs}:batchGet`, {
        documents: Array.from({ length: count(100_000) }, (_, i) => `${docs}/salons/s${i}`),
      }),
  ],
  [
    `an anonymous upload of ${quick ? '0.3' : '30'} MiB`,
    () =>
      send(
        'POST',
        `/v0/b/${PROJECT}.appspot.com/o?name=salons%2F1.jpg`,
        Buffer.alloc(count(30 << 20)),
        {
          'Content-Type': 'image/jpeg',
        },
      ),
  ],
  [
    `the owner's upload of ${quick ? '0.3' : '30'} MiB`,
    () =>
      send('POST', `/v0/b/${PROJECT}.appspot.com/o?name=big.bin`, Buffer.alloc(count(30 << 20)), {
        'Content-Type': 'application/octet-stream',
        Authorization: 'Firebase owner',
      }),
  ],
  [
    `rules text nested ${count(50_000).toLocaleString('en')} parentheses deep (admin)`,
    () =>
      send(
        'PUT',
        `/emulator/v1/projects/demo-stalls:securityRules`,
        JSON.stringify({
          rules: {
            files: [
              {
                content:
                  "rules_version = '2'; service cloud.firestore { match /x/{y} { allow read: if " +
                  '('.repeat(count(50_000)) +
                  'true' +
                  ')'.repeat(count(50_000)) +
                  '; } }',
              },
            ],
          },
        }),
        json,
      ),
  ],
];

async function waitForHealth(child: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error('The back end stopped while starting');
    try {
      if ((await send('GET', '/health')).status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The back end did not start');
}

function startChild(): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', path.join(backendDir, 'src', 'main.ts')], {
    env: {
      ...process.env,
      QUILLMERE_BACKEND_PORT: String(PORT),
      QUILLMERE_BACKEND_DATA: ':memory:',
      QUILLMERE_PROJECT_ID: PROJECT,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function main(): Promise<void> {
  console.log(`Event-loop stalls${quick ? ' (quick: figures mean nothing)' : ''}: ${backendDir}`);
  for (const [name, task] of [
    ['an idle back end', () => send('GET', '/health')],
    ...CASES,
  ] as const) {
    const child = startChild();
    try {
      await waitForHealth(child);
      const { worst, took, status } = await probe(task);
      const answered =
        status === 0
          ? `no answer after ${took.toFixed(0)} ms`
          : `${status} in ${took.toFixed(0)} ms`;
      console.log(`  ${name}: ${answered}; others waited up to ${worst.toFixed(1)} ms`);
    } finally {
      agent.destroy();
      agent = newAgent();
      child.kill('SIGKILL');
      await new Promise((resolve) => child.once('exit', resolve));
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
