/**
 * `npm run check:android`: proves the Android bundle resolves (every `.native` file and native
 * module import), with the local defaults and a bundler cache of its own.
 */
import { exportBuild, testBuildEnv } from './exportBuild';
import { appEnvFor } from './localEnv';

const env = testBuildEnv(appEnvFor({}));

exportBuild({ platform: 'android', outputDir: 'dist/android-check', env }).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
