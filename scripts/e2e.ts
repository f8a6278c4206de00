/**
 * Browser journeys: a local back end in memory, the exported web build pointed at it,
 * served on loopback, and Playwright driving Debian's Chromium through it.
 */
import { spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';

import { exportBuild, testBuildEnv } from './exportBuild';
import { hostingProblems, readHostingConfig } from './hosting';
import { localAppEnv } from './localEnv';
import { serveStatic } from './staticServer';
import { startBackend } from '../local-backend/src/server';

const projectId = 'demo-e2e';
const pushServerKey = 'e2e-push-key';
// A fixed port keeps the exported bundle the same from run to run.
const backendPort = Number(process.env.QUILLMERE_E2E_BACKEND_PORT ?? 9471);
const outputDir = 'dist/e2e-web';

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  // The page server comes first: its origin is the only one the back end lets call it.
  const web = await serveStatic(outputDir);
  const webOrigin = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
  const backend = await startBackend({
    host: '127.0.0.1',
    port: backendPort,
    dataDir: ':memory:',
    pushServerKey,
    seedOnEmpty: false,
    quiet: true,
    defaultProjectId: projectId,
    webOrigins: [webOrigin],
    // The job's timer runs as under `npm start`, often enough that a journey waits seconds.
    reminderIntervalMs: 2_000,
  }).catch((error: unknown) => {
    web.close();
    throw error;
  });
  // The demo salons, stylists and accounts, once, before any journey runs.
  const seeded = await fetch(`${backend.url}/emulator/v1/projects/${projectId}:seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (!seeded.ok) throw new Error(`seeding the journeys' project answered ${seeded.status}`);
  const appEnv = localAppEnv({ host: '127.0.0.1', port: backend.port, projectId, pushServerKey });
  try {
    const exported = await exportBuild({ platform: 'web', outputDir, env: testBuildEnv(appEnv) });
    if (exported !== 0) return exported;
    // The build a deploy would publish must reach the site whole, under firebase.json's rules.
    const problems = hostingProblems(outputDir, readHostingConfig());
    if (problems.length > 0) {
      console.error(
        `firebase.json would not deploy this build as built:\n  ${problems.join('\n  ')}`,
      );
      return 1;
    }
    console.log('firebase.json uploads every file of the build; long-cached files are hashed.');

    try {
      const args = [
        'playwright',
        'test',
        '-c',
        'e2e/playwright.config.ts',
        ...process.argv.slice(2),
      ];
      return await run('npx', args, {
        ...process.env,
        E2E_BASE_URL: webOrigin,
        E2E_BACKEND_URL: backend.url,
        E2E_PROJECT_ID: projectId,
        E2E_PUSH_SERVER_KEY: pushServerKey,
      });
    } finally {
      await backend.close();
    }
  } finally {
    web.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
