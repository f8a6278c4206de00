import { Platform } from 'react-native';

import { config, type AppSettings } from '@/config';
import { UnsupportedPlatformError } from '@/errors';

/** The connection options the SDK's `initializeApp` takes, as this app fills them in. */
export interface AndroidFirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface IosFirebaseOptions extends AndroidFirebaseOptions {
  iosClientId: string;
  iosBundleId: string;
}

export type WebFirebaseOptions = AndroidFirebaseOptions;

const DESKTOP_PLATFORMS = ['macos', 'windows', 'linux'];

function shared(settings: AppSettings) {
  return {
    messagingSenderId: settings.messagingSenderId,
    projectId: settings.projectId,
    storageBucket: settings.storageBucket,
  };
}

export function androidOptions(settings: AppSettings): AndroidFirebaseOptions {
  const { apiKey, appId } = settings.android;
  return { apiKey, appId, ...shared(settings) };
}

export function iosOptions(settings: AppSettings): IosFirebaseOptions {
  const { apiKey, appId, clientId, bundleId } = settings.ios;
  return { apiKey, appId, ...shared(settings), iosClientId: clientId, iosBundleId: bundleId };
}

export function webOptions(settings: AppSettings): WebFirebaseOptions | undefined {
  const web = settings.web;
  return web ? { apiKey: web.apiKey, appId: web.appId, ...shared(settings) } : undefined;
}

/** The connection options for a platform name as `Platform.OS` spells it. */
export function optionsForPlatform(
  os: string,
  settings: AppSettings = config,
): AndroidFirebaseOptions {
  const platform = os.toLowerCase();
  if (platform === 'android') return androidOptions(settings);
  if (platform === 'ios') return iosOptions(settings);
  if (platform === 'web') {
    const web = webOptions(settings);
    if (web) return web;
  }
  if (DESKTOP_PLATFORMS.includes(platform)) {
    throw new UnsupportedPlatformError(
      `DefaultFirebaseOptions have not been configured for ${platform} - ` +
        'you can reconfigure this by running the Firebase CLI app configuration ' +
        '(firebase apps:sdkconfig) again and copying its values into the EXPO_PUBLIC_FIREBASE_* settings.',
    );
  }
  throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
}

export class DefaultFirebaseOptions {
  static get android(): AndroidFirebaseOptions {
    return androidOptions(config);
  }

  static get ios(): IosFirebaseOptions {
    return iosOptions(config);
  }

  static get web(): WebFirebaseOptions | undefined {
    return webOptions(config);
  }

  static get currentPlatform(): AndroidFirebaseOptions {
    return optionsForPlatform(Platform.OS);
  }
}
