/**
 * `npm run hosting:emulator`: what Firebase's own Hosting emulator answers, under this
 * repository's firebase.json, for the page, a screen's address, a hashed file and hashed files
 * that are missing (as after a redeploy, for a visitor who kept the old page). It installs
 * firebase-tools on demand into a cache folder beside the system's temporary files; it is not
 * part of `npm test`. The site served is a small build of a page and one hashed script, or
 * `-- --build <folder>` to serve a real build (dist/web after `npm run build:web`).
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import { readHostingConfig } from './hosting';

const FIREBASE_TOOLS = '15.34.2';
const root = resolve(__dirname, '..');

function firebaseCli(): string {
  const prefix = join(tmpdir(), `quillmere-firebase-tools-${FIREBASE_TOOLS}`);
  const cli = join(prefix, 'node_modules', '.bin', 'firebase');
  if (!existsSync(cli)) {
    console.log(`Installing firebase-tools ${FIREBASE_TOOLS} into ${prefix} (once)…`);
    mkdirSync(prefix, { recursive: true });
    const installed = spawnSync(
      'npm',
      [
        'install',
        '--prefix',
        prefix,
        '--no-save',
        '--no-audit',
        '--no-fund',
        '--loglevel=error',
        `firebase-tools@${FIREBASE_TOOLS}`,
      ],
      { stdio: 'inherit' },
    );
    if (installed.status !== 0) throw new Error('installing firebase-tools failed');
  }
  return cli;
}

/** A free port on loopback (the emulator takes a fixed one from its configuration). */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolvePort(port));
    });
  });
}

const HASH = '0a328cd9c1afd0afe8e3b1ec5165b1b4';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;

/** A build of one page and one hashed script, enough to show what each address answers. */
function smallBuild(dir: string): void {
  const write = (file: string, text: string) => {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  };
  write('index.html', `<!doctype html><title>Quillmere</title><script src="${SCRIPT}"></script>`);
  write(SCRIPT, 'console.log("the current build");');
}

interface Probe {
  what: string;
  path: string;
  status: number;
  cacheControl: (value: string | null) => boolean;
  isPage: boolean;
}

const yearLong = (value: string | null) => /max-age=31536000/.test(value ?? '');
function probes(script: string): Probe[] {
  return [
    {
      what: 'the page',
      path: '/',
      status: 200,
      cacheControl: (v) => v === 'no-cache',
      isPage: true,
    },
    {
      what: 'a screen’s address',
      path: '/showbookings/',
      status: 200,
      cacheControl: (v) => v === 'no-cache',
      isPage: true,
    },
    { what: 'a hashed file', path: script, status: 200, cacheControl: yearLong, isPage: false },
    {
      what: 'a missing hashed script',
      path: `/_expo/static/js/web/index-${'1b'.repeat(16)}.js`,
      status: 404,
      cacheControl: () => true,
      isPage: false,
    },
    {
      what: 'a missing hashed picture',
      path: `/assets/images/logo.${'1b'.repeat(16)}.png`,
      status: 404,
      cacheControl: () => true,
      isPage: false,
    },
  ];
}

/** The build's first script, by its address. */
function firstScript(site: string): string {
  const folder = join(site, '_expo', 'static', 'js', 'web');
  const name = readdirSync(folder).find((file) => file.endsWith('.js'));
  if (!name) throw new Error(`no script in ${folder}`);
  return `/_expo/static/js/web/${name}`;
}

async function waitForServer(origin: string, emulator: ReturnType<typeof spawn>): Promise<void> {
  let exited = false;
  emulator.once('exit', () => (exited = true));
  for (;;) {
    if (exited) throw new Error('the Hosting emulator stopped before it served');
    try {
      await fetch(origin);
      return;
    } catch {
      await new Promise((wake) => setTimeout(wake, 250));
    }
  }
}

async function main(): Promise<number> {
  const buildAt = process.argv.indexOf('--build');
  const work = mkdtempSync(join(tmpdir(), 'quillmere-hosting-'));
  const site = buildAt > 0 ? resolve(process.argv[buildAt + 1] ?? '') : join(work, 'site');
  if (buildAt < 0) smallBuild(site);
  const port = await freePort();
  // The repository's hosting rules, serving the site; the emulator alone, for a demo project.
  const hosting = {
    ...readHostingConfig(join(root, 'firebase.json')),
    public: relative(work, site),
  };
  delete (hosting as { predeploy?: unknown }).predeploy;
  writeFileSync(
    join(work, 'firebase.json'),
    JSON.stringify({
      hosting,
      emulators: { hosting: { host: '127.0.0.1', port }, ui: { enabled: false } },
    }),
  );
  const cli = firebaseCli();
  const emulator = spawn(
    cli,
    [
      'emulators:start',
      '--only',
      'hosting',
      '--project',
      'demo-quillmere',
      '--config',
      join(work, 'firebase.json'),
    ],
    {
      cwd: work,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
      env: { ...process.env, CI: '1' },
    },
  );
  let log = '';
  emulator.stdout?.on('data', (chunk) => (log += chunk));
  emulator.stderr?.on('data', (chunk) => (log += chunk));
  const origin = `http://127.0.0.1:${port}`;
  let failed = 0;
  try {
    await waitForServer(origin, emulator);
    console.log(
      `Firebase Hosting emulator ${FIREBASE_TOOLS} at ${origin}, firebase.json's hosting rules:`,
    );
    for (const probe of probes(buildAt > 0 ? firstScript(site) : SCRIPT)) {
      const response = await fetch(`${origin}${probe.path}`);
      const body = await response.text();
      const cacheControl = response.headers.get('cache-control');
      const isPage = /<title>Quillmere<\/title>/i.test(body);
      const ok =
        response.status === probe.status &&
        probe.cacheControl(cacheControl) &&
        isPage === probe.isPage;
      if (!ok) failed++;
      console.log(
        `${ok ? 'ok  ' : 'FAIL'} ${probe.what}: GET ${probe.path}\n` +
          `     ${response.status} ${response.statusText}, Cache-Control: ${cacheControl ?? '(none)'}, ` +
          `Content-Type: ${response.headers.get('content-type') ?? '(none)'}, ` +
          `${isPage ? 'the page' : `${body.length} bytes, not the page`}`,
      );
    }
  } catch (error) {
    console.log(log);
    throw error;
  } finally {
    // The emulator runs in its own process group; end that group, and only it.
    if (emulator.pid) {
      try {
        process.kill(-emulator.pid, 'SIGINT');
      } catch {
        // already gone
      }
    }
    await new Promise((done) =>
      emulator.exitCode !== null ? done(null) : emulator.once('exit', done),
    );
    rmSync(work, { recursive: true, force: true });
  }
  if (failed > 0) console.log(`${failed} answer(s) not as firebase.json means them`);
  return failed > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
