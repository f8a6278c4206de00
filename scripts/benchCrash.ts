/**
 * `npm run bench:crash [-- --quick]`: does the local back end lose an acknowledged write when
 * its process is killed? Each round starts it on a data folder (kept from round to round),
 * lets 32 writers commit documents as fast as it answers, kills it with SIGKILL in the middle,
 * starts it again on the same folder and reads back every write it had acknowledged.
 * `--quick` runs one short round to prove the script works; its figures mean nothing.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const quick = process.argv.includes('--quick');
const ROUNDS = quick ? 1 : 5;
const WRITE_MS = quick ? 300 : 2000;
const WRITERS = 32;
const PORT = Number(process.env.QUILLMERE_BENCH_BACKEND_PORT ?? 9619);
const PROJECT = 'demo-crash';
const base = `http://127.0.0.1:${PORT}`;
const docs = `projects/${PROJECT}/databases/(default)/documents`;
const owner = { 'Content-Type': 'application/json', Authorization: 'Bearer owner' };

/** Back ends still running; whatever goes wrong, none outlives the script. */
const running = new Set<ChildProcess>();

function start(dataDir: string): ChildProcess {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'local-backend', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        QUILLMERE_BACKEND_PORT: String(PORT),
        QUILLMERE_BACKEND_DATA: dataDir,
        QUILLMERE_PROJECT_ID: PROJECT,
      },
      stdio: 'ignore',
    },
  );
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

/**
 * Resolves once the child has exited. A child killed with SIGKILL may have exited before this
 * is asked (its `exit` event already past), so its exit code and signal are looked at first.
 */
function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function ready(child: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error('The back end stopped while starting');
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The back end did not start');
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillmere-crash-'));
  let acknowledged = 0;
  let lost = 0;
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      const child = start(dataDir);
      await ready(child);
      const kept: string[] = [];
      let writing = true;
      let next = 0;
      const writers = Array.from({ length: WRITERS }, async () => {
        while (writing) {
          const name = `${docs}/crash/r${round}-${next++}`;
          try {
            const res = await fetch(`${base}/v1/${docs}:commit`, {
              method: 'POST',
              headers: owner,
              body: JSON.stringify({
                writes: [{ update: { name, fields: { round: { integerValue: String(round) } } } }],
              }),
            });
            if (res.ok) kept.push(name);
          } catch {
            return; // the process is gone
          }
        }
      });
      await new Promise((resolve) => setTimeout(resolve, WRITE_MS));
      child.kill('SIGKILL');
      writing = false;
      await Promise.all(writers);
      await exited(child);

      const again = start(dataDir);
      await ready(again);
      let missing = 0;
      for (let from = 0; from < kept.length; from += 500) {
        const res = await fetch(`${base}/v1/${docs}:batchGet`, {
          method: 'POST',
          headers: owner,
          body: JSON.stringify({ documents: kept.slice(from, from + 500) }),
        });
        if (!res.ok) throw new Error(`Reading back answered ${res.status}: ${await res.text()}`);
        const found = (await res.json()) as { found?: unknown }[];
        missing += found.filter((entry) => !entry.found).length;
      }
      again.kill('SIGKILL');
      await exited(again);
      acknowledged += kept.length;
      lost += missing;
      console.log(
        `  round ${round}: ${kept.length} writes acknowledged, ${missing} missing after the restart`,
      );
    }
    console.log(
      `Killed ${ROUNDS} time(s)${quick ? ' (quick: figures mean nothing)' : ''}: ${acknowledged} acknowledged writes, ${lost} lost`,
    );
    if (lost > 0) process.exitCode = 1;
  } finally {
    for (const child of running) child.kill('SIGKILL');
    await Promise.all([...running].map(exited));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
