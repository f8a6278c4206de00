import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withPlugins,
  type ConfigPlugin,
} from 'expo/config-plugins';

// Expo loads this file on its own, without the app's modules: the values it shares with the
// app are repeated here, and the prebuild check (scripts/checkPrebuild.ts) holds them together.
/** The app's NOTIFICATION_CLICK_ACTION. */
const NOTIFICATION_CLICK_ACTION = 'OPEN_QUILLMERE';

/** EXPO_PUBLIC_PUSH_DEVICE as src/config.ts reads it. */
function nativePushChosen(): boolean {
  return process.env.EXPO_PUBLIC_PUSH_DEVICE?.trim() === 'native';
}

/** EXPO_PUBLIC_USE_LOCAL_BACKEND as src/config.ts reads it (unset: the local back end). */
function hostedProjectChosen(): boolean {
  const given = process.env.EXPO_PUBLIC_USE_LOCAL_BACKEND?.trim().toLowerCase();
  return given === 'false' || given === '0' || given === 'no';
}

/** What a phone build for a hosted project without native push is told (src/platform says it too). */
export const HOSTED_PHONE_NEEDS_NATIVE_PUSH =
  'A phone build against a hosted Firebase project (EXPO_PUBLIC_USE_LOCAL_BACKEND=false) needs ' +
  'EXPO_PUBLIC_PUSH_DEVICE=native: without it the app waits for a local push channel that does ' +
  'not exist, and log-in fails on the topic subscription.';

/** The notification icon's colour: the theme's primary, light red. */
export const NOTIFICATION_COLOR = '#E57373';

/** The app's background (the theme's), behind the launch screen, the icon and the root view. */
export const BACKGROUND_COLOR = '#121212';

/** The launch screen's picture on both platforms, and the adaptive icon's foreground. */
export const LAUNCH_IMAGE = './assets/images/logo.png';
export const ADAPTIVE_ICON_FOREGROUND = './assets/images/adaptive-icon.png';

/**
 * The Kotlin Gradle plugin the Android build uses. @react-native-firebase 27 builds on Firebase's
 * Android BoM 35, whose libraries carry Kotlin 2.4 metadata: its migration notes ask for the
 * Kotlin Gradle plugin 2.4.0 or newer (React Native's own catalog says 2.1.20). Every build links
 * the library, so every build takes it.
 */
export const KOTLIN_VERSION = '2.4.0';

/**
 * Permissions the template or a library declares that the app never uses: no window over other
 * apps, and no shared storage (the gallery hands over a picture through the system's photo
 * picker, which needs no permission on any Android version the app supports).
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
] as const;

/** Our notification icon per Android density, drawn by scripts/makeImages.ts (white on transparent). */
const NOTIFICATION_ICON_DIR = 'assets/notification-icon';
const NOTIFICATION_ICON_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

/**
 * The Expo commands that bundle the app for a platform, and the platforms they bundle for:
 * `export` (all platforms unless `--platform`/`-p` say which), `export:embed` (the bundle a
 * native build embeds) and `run:<platform>`. Native project generation is checked by a mod
 * instead, which knows its platform. Nothing else (the dev server, `expo config`) is checked.
 */
export function nativePlatformsBundled(argv: readonly string[]): ('android' | 'ios')[] {
  const commandAt = argv.findIndex((arg) =>
    /^(export|export:embed|run:android|run:ios)$/.test(arg),
  );
  if (commandAt < 0) return [];
  const command = argv[commandAt]!;
  if (command.startsWith('run:')) return [command.slice(4) as 'android' | 'ios'];
  const named: string[] = [];
  const rest = argv.slice(commandAt + 1);
  rest.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') named.push(rest[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) named.push(arg.slice('--platform='.length));
  });
  const all = named.length === 0 || named.includes('all');
  return (['android', 'ios'] as const).filter((platform) => all || named.includes(platform));
}

/** The aps-environment entitlement: APS_ENVIRONMENT, else by EAS build profile, else development. */
export function apsEnvironment(): 'development' | 'production' {
  const given = process.env.APS_ENVIRONMENT?.trim();
  if (given === 'development' || given === 'production') return given;
  if (given) throw new Error('APS_ENVIRONMENT must be "development" or "production"');
  return process.env.EAS_BUILD_PROFILE?.trim() === 'production' ? 'production' : 'development';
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

/** Stops the native project's generation for a hosted project without native push. */
const withHostedNeedsNativePush: ConfigPlugin = (config) => {
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      () => {
        throw new Error(HOSTED_PHONE_NEEDS_NATIVE_PUSH);
      },
    ]);
  }
  return config;
};

/**
 * Android's small notification icon and its colour, the resources the messaging plugin's
 * manifest entries (default_notification_icon, default_notification_color) name: FCM shows a
 * notification with them while the app is in the background. Without them Android shows the
 * app's launcher icon, which its status bar turns into a plain square.
 */
const withNotificationIcon: ConfigPlugin = (config) => {
  config = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: 'notification_icon_color',
      value: NOTIFICATION_COLOR,
    });
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      for (const density of NOTIFICATION_ICON_DENSITIES) {
        const folder = path.join(platformProjectRoot, 'app/src/main/res', `drawable-${density}`);
        mkdirSync(folder, { recursive: true });
        copyFileSync(
          path.join(projectRoot, NOTIFICATION_ICON_DIR, `${density}.png`),
          path.join(folder, 'notification_icon.png'),
        );
      }
      return modConfig;
    },
  ]);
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
  const hostedWithoutNativePush = hostedProjectChosen() && !nativePush;
  const bundled = nativePlatformsBundled(process.argv);
  if (hostedWithoutNativePush && bundled.length > 0) {
    throw new Error(`${HOSTED_PHONE_NEEDS_NATIVE_PUSH} (bundling for ${bundled.join(' and ')})`);
  }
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
    // expo-system-ui gives the root view this colour on both platforms.
    backgroundColor: BACKGROUND_COLOR,
    ios: {
      bundleIdentifier: 'com.quillmere.app',
      supportsTablet: false,
      ...servicesFile('ios'),
      // iOS hands out no push token without the entitlement, and delivers no message to a
      // background app without the background mode; nothing adds them by itself.
      ...(nativePush
        ? {
            entitlements: { 'aps-environment': apsEnvironment() },
            infoPlist: { UIBackgroundModes: ['remote-notification'] },
          }
        : {}),
    },
    android: {
      package: 'com.quillmere.app',
      ...servicesFile('android'),
      adaptiveIcon: {
        foregroundImage: ADAPTIVE_ICON_FOREGROUND,
        backgroundColor: BACKGROUND_COLOR,
      },
      // The signed-in session (its refresh token) stays on the device: no cloud backup or
      // device-to-device transfer copies it elsewhere.
      allowBackup: false,
      blockedPermissions: [...BLOCKED_ANDROID_PERMISSIONS],
      // The keyboard slides the window up instead of shrinking it, so no screen is laid out
      // again in the space left above the keyboard.
      softwareKeyboardLayoutMode: 'pan',
      // Asked for at run time since Android 13 (src/platform/pushDevice), so it is declared.
      ...(nativePush ? { permissions: ['android.permission.POST_NOTIFICATIONS'] } : {}),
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
        'expo-splash-screen',
        {
          backgroundColor: BACKGROUND_COLOR,
          image: LAUNCH_IMAGE,
          imageWidth: 200,
          resizeMode: 'contain',
        },
      ],
      ['expo-build-properties', { android: { kotlinVersion: KOTLIN_VERSION } }],
      [
        'expo-image-picker',
        {
          photosPermission: 'Quillmere uses your photos for your salon picture.',
          // The app only picks from the gallery: no camera, and no microphone (which the
          // picker would otherwise ask for on Android, for recording videos).
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
    ],
  };
  if (hostedWithoutNativePush) return withHostedNeedsNativePush(app);
  if (!nativePush) return app;
  // Only native builds that receive push through FCM carry the native Firebase modules' setup.
  // Mods registered later run first: the file check speaks before anything copies the files.
  return withPlugins(app, [
    '@react-native-firebase/app',
    [
      '@react-native-firebase/messaging',
      {
        android: { notificationIcon: NOTIFICATION_ICON_DIR, notificationColor: NOTIFICATION_COLOR },
      },
    ],
    withNotificationIcon,
    // The Firebase Apple SDK comes as Swift packages, which CocoaPods links only as frameworks.
    [
      'expo-build-properties',
      { android: { kotlinVersion: KOTLIN_VERSION }, ios: { useFrameworks: 'dynamic' } },
    ],
    withNotificationClickAction,
    withGoogleServicesFileCheck,
  ]);
};
