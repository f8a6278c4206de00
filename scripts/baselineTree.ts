/**
 * Another revision's tree, for the benches that build it beside this checkout's (`--baseline`).
 */
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { exportBuild, testBuildEnv } from './exportBuild';

/**
 * The tree of `revision` in `dir` (inside this checkout), ready to export with this checkout's
 * packages. Its own Metro settings (icon set, inline requires) stay in force: Metro is only
 * told where the packages are.
 */
export function baselineProject(revision: string, dir: string): string {
  const root = resolve(dir);
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  execSync(`git archive ${JSON.stringify(revision)} | tar -x -C ${JSON.stringify(root)}`);
  const own = join(root, 'metro.config.js');
  const hasOwn = existsSync(own);
  if (hasOwn) renameSync(own, join(root, 'metro.config.tree.js'));
  // The tree sits inside this checkout, so its imports find node_modules two folders up; Metro
  // is told to look there.
  writeFileSync(
    own,
    `const config = ${
      hasOwn
        ? "require('./metro.config.tree.js')"
        : "require('expo/metro-config').getDefaultConfig(__dirname)"
    };
const modules = ${JSON.stringify(resolve('node_modules'))};
config.watchFolders = [...(config.watchFolders ?? []), modules];
config.resolver.nodeModulesPaths = [...(config.resolver.nodeModulesPaths ?? []), modules];
module.exports = config;
`,
  );
  return root;
}

/**
 * Exports each build for the web; a baseline tree is removed once exported, since a second copy
 * of the app's sources would confuse this checkout's own bundler. Answers the first failing
 * export's exit code, else 0.
 */
export async function exportWebBuilds(
  builds: { outputDir: string; projectDir?: string }[],
  appEnv: Parameters<typeof testBuildEnv>[0],
): Promise<number> {
  for (const build of builds) {
    const code = await exportBuild({
      platform: 'web',
      outputDir: build.outputDir,
      env: testBuildEnv(appEnv),
      projectDir: build.projectDir,
    });
    if (build.projectDir) rmSync(build.projectDir, { recursive: true, force: true });
    if (code !== 0) return code;
  }
  return 0;
}
