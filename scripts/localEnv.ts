/**
 * The app's settings for talking to a local back end: what `npm start` and the browser
 * journeys hand to Expo so the bundle points at the right host, port and project.
 */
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
