/**
 * The app's settings for talking to a local back end: what `npm start`, `npm run build:web`
 * and the browser journeys hand to Expo so the bundle points at the right host, port and project.
 */
import { loadProjectEnv } from '@expo/env';

import { settingsFromEnv } from '../local-backend/src/server';

/** An environment as the scripts pass it around (process.env or a part of it). */
export type Environment = Record<string, string | undefined>;

export interface LocalAppTarget {
  host: string;
  port: number;
  projectId: string;
  pushServerKey: string;
}

export function localAppEnv(target: LocalAppTarget): Record<string, string> {
  const { host, port, projectId, pushServerKey } = target;
  return {
    EXPO_PUBLIC_USE_LOCAL_BACKEND: 'true',
    EXPO_PUBLIC_BACKEND_HOST: host,
    EXPO_PUBLIC_BACKEND_PORT: String(port),
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
    EXPO_PUBLIC_FIREBASE_API_KEY: projectId,
    // The browser is a supported platform locally: it gets a web set of connection options.
    EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:000000000000:web:0000000000000000',
    EXPO_PUBLIC_PUSH_ENDPOINT: `http://${host}:${port}/emulator/v1/projects/${projectId}`,
    EXPO_PUBLIC_PUSH_SERVER_KEY: pushServerKey,
    EXPO_PUBLIC_PUSH_DEVICE: 'local',
  };
}

/** Environment for every Expo CLI run here: no network look-ups, no telemetry. */
export const expoCliEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * Adds the project's .env files to `process.env` the way Expo reads them (a variable already
 * set in the shell wins), so the local back end's settings and the app's agree.
 */
export function loadDotEnv(mode: 'development' | 'production'): void {
  loadProjectEnv(process.cwd(), { mode, silent: true });
}

function usesLocalBackend(env: Environment): boolean {
  return !['false', '0', 'no'].includes(
    (env.EXPO_PUBLIC_USE_LOCAL_BACKEND ?? '').trim().toLowerCase(),
  );
}

/**
 * The app's settings for a build or dev server made from this environment: on the local back
 * end, the local defaults (the back end's own host, port, project and push key) under whatever
 * the environment sets itself; for a hosted project, exactly what the environment sets.
 */
export function appEnvFor(env: Environment, backendPort?: number): Record<string, string> {
  if (!usesLocalBackend(env)) return {};
  const backend = settingsFromEnv(env as NodeJS.ProcessEnv);
  const defaults = localAppEnv({
    host: env.EXPO_PUBLIC_BACKEND_HOST || backend.host,
    port: backendPort ?? backend.port,
    projectId: backend.defaultProjectId,
    pushServerKey: backend.pushServerKey,
  });
  for (const key of Object.keys(defaults)) {
    const given = env[key];
    if (given) defaults[key] = given;
  }
  return defaults;
}

/** What the app's settings must agree with to reach the local back end `npm start` starts. */
export interface StartedBackend {
  port: number;
  pushServerKey: string;
}

function portOf(address: string): number | null {
  try {
    const url = new URL(address);
    return Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  } catch {
    return null;
  }
}

/**
 * The app settings set on purpose (shell or .env) that point away from the local back end
 * being started, one sentence each; none when the app runs on a hosted project. Keys are
 * named, never shown.
 */
export function settingsAtOdds(env: Environment, backend: StartedBackend): string[] {
  if (!usesLocalBackend(env)) return [];
  const odd: string[] = [];
  const port = env.EXPO_PUBLIC_BACKEND_PORT?.trim();
  if (port && Number(port) !== backend.port) {
    odd.push(
      `EXPO_PUBLIC_BACKEND_PORT is ${port}, but the local back end listens on ${backend.port}.`,
    );
  }
  const endpoint = env.EXPO_PUBLIC_PUSH_ENDPOINT?.trim();
  if (endpoint && portOf(endpoint) !== backend.port) {
    odd.push(
      `EXPO_PUBLIC_PUSH_ENDPOINT is ${endpoint}, but the local back end listens on port ${backend.port}.`,
    );
  }
  const key = env.EXPO_PUBLIC_PUSH_SERVER_KEY;
  if (key && key !== backend.pushServerKey) {
    odd.push(
      "EXPO_PUBLIC_PUSH_SERVER_KEY differs from QUILLMERE_PUSH_SERVER_KEY: the back end refuses the app's push messages.",
    );
  }
  return odd;
}
