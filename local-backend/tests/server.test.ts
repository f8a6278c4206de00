import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { collection, doc, getDocs, setDoc } from 'firebase/firestore/lite';

import { connectClient, post, startTestBackend } from './helpers';
import { settingsFromEnv, type RunningBackend } from '../src/server';

const PROJECT = 'demo-server-tests';
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

interface PackageJson {
  scripts: Record<string, string>;
}

/** A process and every process below it, on Linux. */
function processTree(pid: number): number[] {
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .split(' ')
    .filter(Boolean)
    .map(Number);
  return [pid, ...children.flatMap(processTree)];
}

const env = (values: Record<string, string>) => values as NodeJS.ProcessEnv;

describe('settings', () => {
  it('has local defaults', () => {
    expect(settingsFromEnv(env({}))).toMatchObject({
      host: '127.0.0.1',
      port: 9400,
      dataDir: path.resolve(__dirname, '..', 'data'),
      pushServerKey: 'local-dev-push-key',
      emailPrivacy: false,
      maxFailedSignIns: 5,
      defaultProjectId: 'demo-quillmere',
    });
  });

  it('reads the environment', () => {
    const settings = settingsFromEnv(
      env({
        QUILLMERE_BACKEND_HOST: '0.0.0.0',
        QUILLMERE_BACKEND_PORT: '9555',
        QUILLMERE_BACKEND_DATA: ':memory:',
        QUILLMERE_PUSH_SERVER_KEY: 'k',
        QUILLMERE_PROJECT_ID: 'demo-x',
        QUILLMERE_EMAIL_PRIVACY: 'true',
        QUILLMERE_MAX_FAILED_SIGNINS: '2',
      }),
    );
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 9555,
      dataDir: ':memory:',
      pushServerKey: 'k',
      defaultProjectId: 'demo-x',
      emailPrivacy: true,
      maxFailedSignIns: 2,
    });
  });

  it('refuses a port that is not a number', () => {
    expect(() => settingsFromEnv(env({ QUILLMERE_BACKEND_PORT: 'abc' }))).toThrow(
      /QUILLMERE_BACKEND_PORT/,
    );
  });
});

describe('listening', () => {
  it('reports a busy port clearly, and npm run backend exits non-zero', async () => {
    await expect(startTestBackend({ port: backend.port })).rejects.toThrow(
      `Port ${backend.port} on 127.0.0.1 is already in use; set QUILLMERE_BACKEND_PORT to another port.`,
    );
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(__dirname, '..', 'src', 'main.ts')],
      {
        env: {
          ...process.env,
          QUILLMERE_BACKEND_PORT: String(backend.port),
          QUILLMERE_BACKEND_DATA: ':memory:',
        },
      },
    );
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).not.toBe(0);
    expect(stderr).toContain('is already in use');
  }, 30_000);

  // libuv reads the size once, when its pool starts: only the process's own starting
  // environment sizes it, which /proc shows as it was at the start.
  (process.platform === 'linux' ? it : it.skip)(
    "starts `npm run backend` with a hashing pool of the machine's cores",
    async () => {
      const root = path.join(__dirname, '..', '..');
      const { scripts } = JSON.parse(
        readFileSync(path.join(root, 'package.json'), 'utf8'),
      ) as PackageJson;
      const [command, ...args] = scripts.backend!.split(' ');
      const child = spawn(command === 'node' ? process.execPath : command!, args, {
        cwd: root,
        env: { ...process.env, QUILLMERE_BACKEND_PORT: '0', QUILLMERE_BACKEND_DATA: ':memory:' },
      });
      try {
        await new Promise<void>((resolve, reject) => {
          child.stdout.on('data', (chunk: Buffer) => {
            if (chunk.toString().includes('Quillmere local back end on')) resolve();
          });
          child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
        });
        // The launcher's own command line names the entry point too: the server runs below it.
        const server = processTree(child.pid!)
          .slice(1)
          .find((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('main.ts'));
        const startEnv = readFileSync(`/proc/${server}/environ`, 'utf8').split('\0');
        expect(startEnv).toContain(`UV_THREADPOOL_SIZE=${Math.max(4, availableParallelism())}`);
      } finally {
        child.kill();
      }
    },
    30_000,
  );

  it('listens on loopback only by default', () => {
    expect(backend.url).toBe(`http://127.0.0.1:${backend.port}`);
  });
});

describe('admin API', () => {
  it('resets one project and leaves the others', async () => {
    const a = connectClient(backend, PROJECT);
    const b = connectClient(backend, 'demo-server-other');
    try {
      await createUserWithEmailAndPassword(a.auth, 'reset@quillmere.test', 'secret1');
      await setDoc(doc(a.db, 'things/1'), { n: 1 });
      await setDoc(doc(b.db, 'things/1'), { n: 1 });
      expect((await post(`${backend.url}/emulator/v1/projects/${PROJECT}:reset`, {})).status).toBe(
        200,
      );
      expect((await getDocs(collection(a.db, 'things'))).size).toBe(0);
      expect((await getDocs(collection(b.db, 'things'))).size).toBe(1);
      await expect(
        signInWithEmailAndPassword(a.auth, 'reset@quillmere.test', 'secret1'),
      ).rejects.toMatchObject({
        code: 'auth/user-not-found',
      });
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('answers /health', async () => {
    const res = await fetch(`${backend.url}/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
  });
});
