/**
 * Every `expo export` this repository makes goes through here: the web build, the journeys'
 * build, the start-up benchmark's build and the Android bundle check.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { removeBuildRecord, writeBuildRecord } from './hosting';
import { expoCliEnv, type Environment } from './localEnv';
import { readConfig, type RawSettings } from '../src/config';

export interface ExportOptions {
  platform: 'web' | 'android';
  outputDir: string;
  /** The whole environment of the export; its EXPO_PUBLIC_* values end up in the bundle. */
  env: Environment;
  /** The project to export: this repository unless told (the start-up benchmark's baseline). */
  projectDir?: string;
}

/** The values Expo inlines into the bundle, plus what else changes its output. */
function bundleInputs({ platform, outputDir, env }: ExportOptions): string {
  const settings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${env[key] ?? ''}`);
  return [platform, resolve(outputDir), `NODE_ENV=${env.NODE_ENV ?? ''}`, ...settings].join('\n');
}

/**
 * Metro keys its transform cache on file contents, not on the inlined EXPO_PUBLIC_* values,
 * so a shared cache can hand one build the settings of another (a test run's port and project
 * in a deployment's build). Each output folder and set of settings therefore gets a cache of
 * its own; Metro places it under the system's temporary folder.
 */
export function bundlerTmpDir(options: ExportOptions): string {
  const key = createHash('sha256').update(bundleInputs(options)).digest('hex').slice(0, 16);
  return join(tmpdir(), 'quillmere-bundler', `${options.platform}-${key}`);
}

/**
 * Runs `expo export`; resolves with its exit code. A web build gets its record of the back end
 * it is for once the export has succeeded (and none while it runs or when it fails).
 */
export async function exportBuild(options: ExportOptions): Promise<number> {
  const outputDir = resolve(options.outputDir);
  if (options.platform === 'web') removeBuildRecord(outputDir);
  const code = await runExport(options);
  if (code === 0 && options.platform === 'web') {
    const settings = readConfig(options.env as RawSettings);
    writeBuildRecord(outputDir, {
      backend: settings.useLocalBackend ? 'local' : 'hosted',
      projectId: settings.projectId,
    });
  }
  return code;
}

function runExport(options: ExportOptions): Promise<number> {
  const cacheParent = bundlerTmpDir(options);
  mkdirSync(cacheParent, { recursive: true });
  const args = [
    'export',
    '--platform',
    options.platform,
    '--output-dir',
    resolve(options.outputDir),
  ];
  // CI=1: a one-off export, nothing to watch or ask.
  const env = {
    NODE_ENV: 'production',
    ...options.env,
    ...expoCliEnv,
    CI: '1',
    TMPDIR: cacheParent,
  } as unknown as NodeJS.ProcessEnv;
  return new Promise((resolvePromise, reject) => {
    const expo = resolve(__dirname, '..', 'node_modules', '.bin', 'expo');
    const child = spawn(expo, args, { stdio: 'inherit', env, cwd: options.projectDir });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)));
  });
}

/**
 * The environment of a build the tests make: the shell's environment without any app setting
 * or .env file of the developer's, so only the test's own settings reach the bundle.
 */
export function testBuildEnv(appEnv: Record<string, string>): Environment {
  const env: Environment = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('EXPO_PUBLIC_')) env[key] = value;
  }
  return { ...env, EXPO_NO_DOTENV: '1', NODE_ENV: 'production', ...appEnv };
}
