/**
 * `npm start`: the local back end (seeded with demo data on first run) and the Expo dev
 * server for the web, together; Ctrl-C stops both.
 */
import { spawn } from 'node:child_process';

import { appEnvFor, expoCliEnv, loadDotEnv, settingsAtOdds } from './localEnv';
import { DEMO_ACCOUNTS } from '../local-backend/src/seed/demoAccounts';
import { settingsFromEnv, startBackend } from '../local-backend/src/server';

async function main(): Promise<void> {
  loadDotEnv('development');
  const settings = settingsFromEnv();
  const webPort = Number(process.env.QUILLMERE_WEB_PORT ?? 8081);
  // A phone or another machine on the network reaches both through this address.
  const lanHost = process.env.EXPO_PUBLIC_BACKEND_HOST;
  if (lanHost && !process.env.QUILLMERE_WEB_ORIGINS) {
    settings.webOrigins.push(`http://${lanHost}:${webPort}`);
  }
  if (lanHost && !settings.publicUrl) settings.publicUrl = `http://${lanHost}:${settings.port}`;
  const backend = await startBackend(settings);

  // Settings the developer gave (shell or .env) win over the local defaults.
  const appEnv = appEnvFor(process.env, backend.port);

  const expo = spawn('./node_modules/.bin/expo', ['start', '--web', '--port', String(webPort)], {
    stdio: ['inherit', 'inherit', 'inherit'],
    env: { ...process.env, ...expoCliEnv, ...appEnv },
  });

  console.log('');
  for (const odd of settingsAtOdds(process.env, {
    port: backend.port,
    pushServerKey: settings.pushServerKey,
  })) {
    console.log(`Warning: ${odd} Unset it to follow the back end's settings.`);
  }
  console.log(`Quillmere web app:  http://localhost:${webPort}`);
  console.log(`Local back end:     ${backend.url}  (data: ${settings.dataDir})`);
  console.log('Demo accounts (password for each is shown beside it):');
  for (const account of DEMO_ACCOUNTS) {
    console.log(`  ${account.role.padEnd(14)} ${account.email.padEnd(26)} ${account.password}`);
  }
  console.log('Press Ctrl-C to stop both.');
  console.log('');

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null) expo.kill('SIGTERM');
    await backend.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  expo.on('exit', (code) => void stop(code ?? 0));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
