/**
 * The one reader of the app's settings. Expo inlines `process.env.EXPO_PUBLIC_*` at build
 * time only when each variable is written out literally, so every one of them is read here,
 * once, and handed to a pure parser.
 */

import { ConfigError } from '@/errors';
import { pageOrigin } from '@/platform/pageOrigin';

export type PushDeviceKind = 'local' | 'native';

/** The raw settings as they arrive from the environment (unset and empty mean the same). */
export interface RawSettings {
  EXPO_PUBLIC_USE_LOCAL_BACKEND?: string;
  EXPO_PUBLIC_BACKEND_HOST?: string;
  EXPO_PUBLIC_BACKEND_PORT?: string;
  EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET?: string;
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID?: string;
  EXPO_PUBLIC_FIREBASE_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID?: string;
  EXPO_PUBLIC_FIREBASE_IOS_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_IOS_APP_ID?: string;
  EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID?: string;
  EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID?: string;
  EXPO_PUBLIC_FIREBASE_WEB_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_WEB_APP_ID?: string;
  EXPO_PUBLIC_PUSH_ENDPOINT?: string;
  EXPO_PUBLIC_PUSH_SERVER_KEY?: string;
  EXPO_PUBLIC_PUSH_DEVICE?: string;
  EXPO_PUBLIC_SUPPORT_PHONE?: string;
}

export interface PlatformApp {
  apiKey: string;
  appId: string;
}

export interface AppSettings {
  useLocalBackend: boolean;
  backendHost: string;
  backendPort: number;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  /** The shared key; a platform whose own key is unset uses it. */
  apiKey: string;
  android: PlatformApp;
  ios: PlatformApp & { clientId: string; bundleId: string };
  /** Null when the deployment has no web app, which makes the web an unsupported platform. */
  web: PlatformApp | null;
  /**
   * Base address of the legacy push send endpoint, without a trailing slash: the local back end,
   * or for a hosted project the relay behind its hosting site (the web page's own origin, so
   * every domain of the site works; the phones use <project>.web.app), unless a setting says.
   */
  pushEndpoint: string;
  /** Not enumerable, so that printing or serialising the settings never shows it. */
  readonly pushServerKey: string;
  pushDevice: PushDeviceKind;
  supportPhone: string;
}

export const DEFAULT_SETTINGS = {
  backendHost: '127.0.0.1',
  backendPort: 9400,
  projectId: 'demo-quillmere',
  messagingSenderId: '000000000000',
  androidAppId: '1:000000000000:android:0000000000000000',
  iosAppId: '1:000000000000:ios:0000000000000000',
  iosClientId: '000000000000-local.apps.googleusercontent.com',
  iosBundleId: 'com.quillmere.app',
  pushServerKey: 'local-dev-push-key',
  supportPhone: '+10000000000',
} as const;

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  const given = text(value)?.toLowerCase();
  if (given === undefined) return fallback;
  if (given === 'true' || given === '1' || given === 'yes') return true;
  if (given === 'false' || given === '0' || given === 'no') return false;
  throw new ConfigError(`${name} must be true or false`);
}

function port(name: string, value: string | undefined, fallback: number): number {
  const given = text(value);
  if (given === undefined) return fallback;
  const parsed = Number(given);
  if (!Number.isInteger(parsed) || parsed < 1 || parsed > 65535) {
    throw new ConfigError(`${name} must be a port number (1-65535)`);
  }
  return parsed;
}

function pushDevice(value: string | undefined): PushDeviceKind {
  const given = text(value) ?? 'local';
  if (given === 'local' || given === 'native') return given;
  throw new ConfigError('EXPO_PUBLIC_PUSH_DEVICE must be "local" or "native"');
}

/**
 * Parses raw settings; pure, so tests can feed it any environment and page. The origin given is the
 * origin of the web page the app runs in (none on a phone).
 */
export function readConfig(env: RawSettings, origin?: string): AppSettings {
  const useLocalBackend = flag(
    'EXPO_PUBLIC_USE_LOCAL_BACKEND',
    env.EXPO_PUBLIC_USE_LOCAL_BACKEND,
    true,
  );
  const backendHost = text(env.EXPO_PUBLIC_BACKEND_HOST) ?? DEFAULT_SETTINGS.backendHost;
  const backendPort = port(
    'EXPO_PUBLIC_BACKEND_PORT',
    env.EXPO_PUBLIC_BACKEND_PORT,
    DEFAULT_SETTINGS.backendPort,
  );
  const projectId = text(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) ?? DEFAULT_SETTINGS.projectId;
  // Locally the back end tells projects apart by the key, so the project id is the natural default.
  const apiKey = text(env.EXPO_PUBLIC_FIREBASE_API_KEY) ?? projectId;
  const webAppId = text(env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID);

  const settings: Omit<AppSettings, 'pushServerKey'> = {
    useLocalBackend,
    backendHost,
    backendPort,
    projectId,
    // Firebase names a project's default bucket <project>.firebasestorage.app since late 2024
    // (<project>.appspot.com before); the local back end takes either and seeds the older one.
    storageBucket:
      text(env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET) ??
      `${projectId}.${useLocalBackend ? 'appspot.com' : 'firebasestorage.app'}`,
    messagingSenderId:
      text(env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID) ?? DEFAULT_SETTINGS.messagingSenderId,
    apiKey,
    android: {
      apiKey: text(env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY) ?? apiKey,
      appId: text(env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID) ?? DEFAULT_SETTINGS.androidAppId,
    },
    ios: {
      apiKey: text(env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY) ?? apiKey,
      appId: text(env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID) ?? DEFAULT_SETTINGS.iosAppId,
      clientId: text(env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID) ?? DEFAULT_SETTINGS.iosClientId,
      bundleId: text(env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID) ?? DEFAULT_SETTINGS.iosBundleId,
    },
    web: webAppId
      ? { apiKey: text(env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY) ?? apiKey, appId: webAppId }
      : null,
    pushEndpoint: (
      text(env.EXPO_PUBLIC_PUSH_ENDPOINT) ??
      (useLocalBackend
        ? `http://${backendHost}:${backendPort}`
        : // The push relay, behind the project's hosting site (firebase.json rewrites /fcm/send).
          (origin ?? `https://${projectId}.web.app`))
    ).replace(/\/+$/, ''),
    pushDevice: pushDevice(env.EXPO_PUBLIC_PUSH_DEVICE),
    supportPhone: text(env.EXPO_PUBLIC_SUPPORT_PHONE) ?? DEFAULT_SETTINGS.supportPhone,
  };
  Object.defineProperty(settings, 'pushServerKey', {
    value: text(env.EXPO_PUBLIC_PUSH_SERVER_KEY) ?? DEFAULT_SETTINGS.pushServerKey,
    enumerable: false,
  });
  return settings as AppSettings;
}

export const config: AppSettings = readConfig(
  {
    EXPO_PUBLIC_USE_LOCAL_BACKEND: process.env.EXPO_PUBLIC_USE_LOCAL_BACKEND,
    EXPO_PUBLIC_BACKEND_HOST: process.env.EXPO_PUBLIC_BACKEND_HOST,
    EXPO_PUBLIC_BACKEND_PORT: process.env.EXPO_PUBLIC_BACKEND_PORT,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY,
    EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
    EXPO_PUBLIC_FIREBASE_IOS_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY,
    EXPO_PUBLIC_FIREBASE_IOS_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID,
    EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID: process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID,
    EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID,
    EXPO_PUBLIC_FIREBASE_WEB_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY,
    EXPO_PUBLIC_FIREBASE_WEB_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID,
    EXPO_PUBLIC_PUSH_ENDPOINT: process.env.EXPO_PUBLIC_PUSH_ENDPOINT,
    EXPO_PUBLIC_PUSH_SERVER_KEY: process.env.EXPO_PUBLIC_PUSH_SERVER_KEY,
    EXPO_PUBLIC_PUSH_DEVICE: process.env.EXPO_PUBLIC_PUSH_DEVICE,
    EXPO_PUBLIC_SUPPORT_PHONE: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
  },
  pageOrigin(),
);
