/**
 * `npm run build:web`: the web app, exported to dist/web for static hosting. With no settings
 * at all it is built for the local back end that `npm start` runs; a deployment gives its own
 * settings in the environment or in .env (see .env.example and the README).
 *
 * `-- --deploy` (Hosting's predeploy step in firebase.json) builds only for a hosted project,
 * and only for the one the Firebase CLI deploys to (GCLOUD_PROJECT, which it sets for its hooks).
 */
import { exportBuild } from './exportBuild';
import { appEnvFor, loadDotEnv, type Environment } from './localEnv';
import { readConfig, type RawSettings } from '../src/config';

export const WEB_OUTPUT_DIR = 'dist/web';

async function main(): Promise<number> {
  loadDotEnv('production');
  const env: Environment = { ...process.env, NODE_ENV: 'production' };
  Object.assign(env, appEnvFor(env));

  // Settings the app would refuse at start are refused here, before a blank page is deployed.
  const settings = readConfig(env as RawSettings);
  if (!settings.web) {
    console.error(
      'No web app in the settings: set EXPO_PUBLIC_FIREBASE_WEB_APP_ID (and the web API key) ' +
        "to your Firebase project's web app, or leave EXPO_PUBLIC_USE_LOCAL_BACKEND unset for a local build.",
    );
    return 1;
  }
  if (process.argv.includes('--deploy')) {
    if (settings.useLocalBackend) {
      console.error(
        'The web build for a deploy must be for the hosted project: set ' +
          "EXPO_PUBLIC_USE_LOCAL_BACKEND=false and the project's settings (README, Deploying on " +
          'Firebase) in .env or the environment.',
      );
      return 1;
    }
    const deployedTo = process.env.GCLOUD_PROJECT?.trim();
    if (deployedTo && deployedTo !== settings.projectId) {
      console.error(
        `The settings name project ${settings.projectId}, but the deploy goes to ${deployedTo}: ` +
          'set EXPO_PUBLIC_FIREBASE_PROJECT_ID to the project being deployed (or firebase use it).',
      );
      return 1;
    }
  }
  const target = settings.useLocalBackend
    ? `the local back end at ${settings.backendHost}:${settings.backendPort}, project ${settings.projectId}`
    : `Firebase project ${settings.projectId}`;
  console.log(`Building the web app for ${target} into ${WEB_OUTPUT_DIR}/`);
  return exportBuild({ platform: 'web', outputDir: WEB_OUTPUT_DIR, env });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
