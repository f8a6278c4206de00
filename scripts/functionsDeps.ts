/**
 * The push relay in functions/ is its own npm package (Firebase deploys that folder alone, with
 * its own lockfile), so the root install does not bring its dependencies. This installs them
 * from functions/package-lock.json when they are missing or older than the lockfile; it runs
 * before the type check and the unit tests.
 */
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';

const functionsDir = path.join(__dirname, '..', 'functions');

function modified(file: string): number | null {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

const lockfile = modified(path.join(functionsDir, 'package-lock.json'));
const installed = modified(path.join(functionsDir, 'node_modules', '.package-lock.json'));
if (lockfile === null) throw new Error('functions/package-lock.json is missing');

if (installed === null || installed < lockfile) {
  console.log('Installing the push relay dependencies (functions/)');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--prefix', functionsDir, '--no-audit', '--no-fund'], {
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
