/**
 * `npm run bench:privacy [-- --quick]`: with e-mail privacy on, does an answer's time tell who
 * has an account? Times sign-in with an address nobody has beside sign-in with a wrong password
 * for a real account (the baseline it must match), and sign-up with a taken address beside
 * sign-up with a new one, over Identity Toolkit's REST methods, the cases interleaved so that
 * the machine's load meets them alike. Prints the medians side by side. `--quick` runs a few
 * rounds to prove the script works; its figures mean nothing.
 */
import { median } from './stats';
import { startBackend } from '../local-backend/src/server';

const quick = process.argv.includes('--quick');
const ROUNDS = quick ? 5 : 300;
const PROJECT = 'demo-privacy-bench';
const PORT = Number(process.env.QUILLMERE_BENCH_BACKEND_PORT ?? 0);

async function main(): Promise<void> {
  const backend = await startBackend({
    host: '127.0.0.1',
    port: PORT,
    dataDir: ':memory:',
    seedOnEmpty: false,
    quiet: true,
    emailPrivacy: true,
    defaultProjectId: PROJECT,
    // Every wrong password is counted; the lock would answer early and time nothing.
    maxFailedSignIns: Number.MAX_SAFE_INTEGER,
  });
  const call = async (method: string, body: object): Promise<{ ms: number; answer: string }> => {
    const started = process.hrtime.bigint();
    const res = await fetch(
      `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${PROJECT}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
    );
    const answer = res.ok
      ? 'ok'
      : ((await res.json()) as { error: { message: string } }).error.message;
    return { ms: Number(process.hrtime.bigint() - started) / 1e6, answer };
  };
  try {
    const known = 'known@quillmere.test';
    await call('signUp', { email: known, password: 'right-password' });
    const cases: Record<string, (round: number) => Promise<{ ms: number; answer: string }>> = {
      'sign-in, wrong password (baseline)': () =>
        call('signInWithPassword', { email: known, password: 'wrong-password' }),
      'sign-in, unknown address': (round) =>
        call('signInWithPassword', { email: `nobody-${round}@quillmere.test`, password: 'x-pass' }),
      'sign-up, new address (baseline)': (round) =>
        call('signUp', { email: `new-${round}@quillmere.test`, password: 'secret1' }),
      'sign-up, taken address': () => call('signUp', { email: known, password: 'secret1' }),
    };
    const times: Record<string, number[]> = {};
    const answers: Record<string, Set<string>> = {};
    // One warm-up round, not counted.
    for (const run of Object.values(cases)) await run(-1);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, run] of Object.entries(cases)) {
        const { ms, answer } = await run(round);
        (times[name] ??= []).push(ms);
        (answers[name] ??= new Set()).add(answer);
      }
    }
    console.log(
      `E-mail privacy on, ${ROUNDS} rounds${quick ? ' (quick: figures mean nothing)' : ''}:`,
    );
    for (const name of Object.keys(cases)) {
      console.log(
        `  ${name.padEnd(36)} median ${median(times[name]!).toFixed(2).padStart(7)} ms  answers ${[...answers[name]!].join(', ')}`,
      );
    }
  } finally {
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
