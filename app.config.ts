import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withPlugins,
  type ConfigPlugin,
} from 'expo/config-plugins';

// Expo loads this file on its own, without the app's modules: the two values it shares with the
// app are repeated here, and the prebuild check (scripts/checkPrebuild.ts) holds them together.
/** The app's NOTIFICATION_CLICK_ACTION. */
const NOTIFICATION_CLICK_ACTION = 'OPEN_QUILLMERE';

/** EXPO_PUBLIC_PUSH_DEVICE as src/config.ts reads it. */
function nativePushChosen(): boolean {
  return process.env.EXPO_PUBLIC_PUSH_DEVICE?.trim() === 'native';
}

/**
 * Build settings of native push (read here only, never by the app): where the Google services
 * files downloaded from the Firebase console for the Android and the iOS app are.
 */
export const GOOGLE_SERVICES_SETTINGS = {
  android: { name: 'GOOGLE_SERVICES_JSON', file: 'google-services.json' },
  ios: { name: 'GOOGLE_SERVICE_INFO_PLIST', file: 'GoogleService-Info.plist' },
} as const;

type NativePlatform = keyof typeof GOOGLE_SERVICES_SETTINGS;

/** Where a platform's Google services file is (resolved from the project), as given by its setting. */
function googleServicesFile(platform: NativePlatform, projectRoot: string) {
  const given = process.env[GOOGLE_SERVICES_SETTINGS[platform].name]?.trim();
  if (!given) return { given: undefined, path: undefined, exists: false };
  const where = path.resolve(projectRoot, given);
  return { given, path: where, exists: existsSync(where) };
}

/**
 * Stops the native project's generation for a platform, with the setting to fill in, when its
 * Google services file is not given or not there. It checks only the platform being generated,
 * so an Android build needs no iOS file. (The file is handed to Expo only when it exists, so
 * nothing tries to copy a missing one before this check speaks.)
 */
const withGoogleServicesFileCheck: ConfigPlugin = (config) => {
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      async (modConfig) => {
        const { name, file } = GOOGLE_SERVICES_SETTINGS[platform];
        const found = googleServicesFile(platform, modConfig.modRequest.projectRoot);
        if (!found.exists) {
          throw new Error(
            `Native push (EXPO_PUBLIC_PUSH_DEVICE=native) needs the ${platform} app's ${file}: ` +
              (found.path
                ? `${name} names ${found.path}, which does not exist. `
                : `${name} is not set. `) +
              `Download it from the Firebase console (Project settings, Your apps) and set ` +
              `${name} to its path.`,
          );
        }
        return modConfig;
      },
    ]);
  }
  return config;
};

/** Tapping a push notification sends the click action's intent: the main activity takes it. */
const withNotificationClickAction: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    const filters = (activity['intent-filter'] ??= []);
    const taken = filters.some((filter) =>
      filter.action?.some((action) => action.$['android:name'] === NOTIFICATION_CLICK_ACTION),
    );
    if (!taken) {
      filters.push({
        action: [{ $: { 'android:name': NOTIFICATION_CLICK_ACTION } }],
        category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
      });
    }
    return modConfig;
  });

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const nativePush = nativePushChosen();
  const servicesFile = (platform: NativePlatform) => {
    const found = googleServicesFile(platform, projectRoot);
    return nativePush && found.exists ? { googleServicesFile: found.path } : {};
  };
  const app: ExpoConfig = {
    ...config,
    name: 'Quillmere',
    slug: 'quillmere',
    version: '0.1.0',
    orientation: 'portrait',
    icon: './assets/images/logo.png',
    userInterfaceStyle: 'dark',
    backgroundColor: '#121212',
    ios: {
      bundleIdentifier: 'com.quillmere.app',
      supportsTablet: false,
      ...servicesFile('ios'),
    },
    android: {
      package: 'com.quillmere.app',
      ...servicesFile('android'),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Quillmere',
      shortName: 'Quillmere',
      favicon: './assets/images/logo.png',
    },
    plugins: [
      [
        'expo-image-picker',
        { photosPermission: 'Quillmere uses your photos for your salon picture.' },
      ],
    ],
  };
  if (!nativePush) return app;
  // Only native builds that receive push through FCM carry the native Firebase modules' setup.
  // Mods registered later run first: the file check speaks before anything copies the files.
  return withPlugins(app, [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    // The Firebase Apple SDK comes as Swift packages, which CocoaPods links only as frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    withNotificationClickAction,
    withGoogleServicesFileCheck,
  ]);
};
