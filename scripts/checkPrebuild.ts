/**
 * Proves that the native projects generate with native push chosen: runs
 * `expo prebuild --platform android|ios --no-install` on a copy of the project (so the work tree
 * gains no android/ or ios/ folder) with stand-in Google services files, and checks what the
 * @react-native-firebase plugins and our own must have written. It also checks that a build
 * without its file stops with the message naming the setting, and that a build without native
 * push carries none of it. Needs no network: the template comes from the installed expo package.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import {
  BACKGROUND_COLOR,
  BLOCKED_ANDROID_PERMISSIONS,
  HOSTED_PHONE_NEEDS_NATIVE_PUSH,
  KOTLIN_VERSION,
  nativePlatformsBundled,
  NOTIFICATION_COLOR,
} from '../app.config';
import { HOSTED_PHONE_NEEDS_NATIVE_PUSH as APP_SAYS } from '../src/platform/pushDevice/hostedPhonePush';
import { NOTIFICATION_CLICK_ACTION } from '../src/services/notifs/notificationClickAction';

const root = path.join(__dirname, '..');
const PACKAGE = 'com.quillmere.app';
const LEFT_OUT = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', 'e2e']);

const failures: string[] = [];
function check(what: string, ok: boolean): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

function copyProject(): string {
  const copy = mkdtempSync(path.join(tmpdir(), 'quillmere-prebuild-'));
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(root, source);
      const top = relative.split(path.sep)[0] ?? '';
      return !LEFT_OUT.has(top) && !relative.startsWith(path.join('functions', 'node_modules'));
    },
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

function expo(project: string, args: string[], env: Record<string, string | undefined>) {
  const result = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), args, {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  return { ok: result.status === 0, output: `${result.stdout}\n${result.stderr}` };
}

function prebuild(
  project: string,
  platform: 'android' | 'ios',
  env: Record<string, string | undefined>,
) {
  return expo(project, ['prebuild', '--platform', platform, '--no-install', '--clean'], env);
}

/** Whether every pixel an icon draws is white: Android keeps only a small icon's alpha. */
function whiteOnTransparent(file: string): boolean {
  try {
    const { data } = PNG.sync.read(readFileSync(file));
    let drawn = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) continue;
      drawn++;
      if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) return false;
    }
    return drawn > 0 && drawn < data.length / 4;
  } catch {
    return false;
  }
}

/** Native push prebuilt for `platform` with `file` as its Google services setting must stop saying `says`. */
function checkRefused(
  project: string,
  platform: 'android' | 'ios',
  setting: string,
  file: string | undefined,
  says: string,
): void {
  const result = prebuild(project, platform, {
    EXPO_PUBLIC_PUSH_DEVICE: 'native',
    [setting]: file,
  });
  check(
    `native push on ${platform} with ${setting} ${file ? `naming no file` : 'unset'} stops: "${says}"`,
    !result.ok && result.output.includes(says),
  );
}

/** Native push prebuilt for `platform` with `file` as its Google services setting must succeed. */
function checkGenerates(
  project: string,
  platform: 'android' | 'ios',
  setting: string,
  file: string,
) {
  const result = prebuild(project, platform, {
    EXPO_PUBLIC_PUSH_DEVICE: 'native',
    [setting]: file,
  });
  if (!result.ok) console.log(result.output);
  check(`the ${platform} project generates with native push`, result.ok);
}

function read(project: string, file: string): string {
  try {
    return readFileSync(path.join(project, file), 'utf8');
  } catch {
    return '';
  }
}

/** No microphone or camera (the app only picks from the gallery); the keyboard pans the window. */
function checkDeviceHygiene(when: string): void {
  const manifest = read(project, 'android/app/src/main/AndroidManifest.xml');
  const asked = (permission: string) =>
    new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}"/>`).test(
      manifest,
    );
  check(
    `${when}, Android asks for no microphone and no camera`,
    !asked('RECORD_AUDIO') && !asked('CAMERA'),
  );
  check(
    `${when}, the keyboard pans the window instead of shrinking the screen`,
    /android:windowSoftInputMode="adjustPan"/.test(manifest),
  );
}

/** Every file of the project template `expo prebuild` starts from, by its path in the template. */
function templateFiles(): Map<string, Buffer> {
  const unpacked = mkdtempSync(path.join(tmpdir(), 'quillmere-template-'));
  try {
    const tar = spawnSync('tar', [
      '-xzf',
      path.join(root, 'node_modules', 'expo', 'template.tgz'),
      '-C',
      unpacked,
    ]);
    if (tar.status !== 0) throw new Error(`cannot unpack the template: ${tar.stderr}`);
    const files = new Map<string, Buffer>();
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else files.set(path.relative(path.join(unpacked, 'package'), file), readFileSync(file));
      }
    };
    walk(unpacked);
    return files;
  } finally {
    rmSync(unpacked, { recursive: true, force: true });
  }
}

/** The generated project's pictures that are byte for byte one of the template's. */
function templatePicturesLeft(platformDir: 'android' | 'ios'): string[] {
  const templatePictures = [...templateFiles()]
    .filter(([file]) => /\.(png|jpe?g|webp)$/.test(file))
    .map(([, bytes]) => bytes);
  const left: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(png|jpe?g|webp)$/.test(entry.name)) {
        const bytes = readFileSync(file);
        if (templatePictures.some((picture) => picture.equals(bytes))) {
          left.push(path.relative(project, file));
        }
      }
    }
  };
  walk(path.join(project, platformDir));
  return left;
}

const ANDROID_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const res = (file: string) => `android/app/src/main/res/${file}`;

/** What every Android build carries for the stores: build settings, launch screen, icon, manifest. */
function checkAndroidStoreSettings(when: string): void {
  check(
    `${when}, Kotlin ${KOTLIN_VERSION} (expo-build-properties' android.kotlinVersion)`,
    read(project, 'android/gradle.properties').includes(`android.kotlinVersion=${KOTLIN_VERSION}`),
  );
  const manifest = read(project, 'android/app/src/main/AndroidManifest.xml');
  check(
    `${when}, the manifest keeps no backup of the app's data (allowBackup="false")`,
    /<application [^>]*android:allowBackup="false"/.test(manifest),
  );
  for (const permission of BLOCKED_ANDROID_PERMISSIONS) {
    check(
      `${when}, ${permission.replace('android.permission.', '')} is removed from the merged manifest`,
      manifest.includes(`<uses-permission android:name="${permission}" tools:node="remove"/>`) &&
        !new RegExp(`<uses-permission android:name="${permission}"(?! tools:node="remove")`).test(
          manifest,
        ),
    );
  }
  const colors = read(project, res('values/colors.xml'));
  const colour = (name: string) =>
    colors.includes(`<color name="${name}">${BACKGROUND_COLOR}</color>`);
  check(
    `${when}, the launch screen (expo-splash-screen) is our logo on ${BACKGROUND_COLOR}`,
    /<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">[\s\S]*?<item name="windowSplashScreenBackground">@color\/splashscreen_background<\/item>[\s\S]*?<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/.test(
      read(project, res('values/styles.xml')),
    ) &&
      colour('splashscreen_background') &&
      ANDROID_DENSITIES.every((density) =>
        existsSync(path.join(project, res(`drawable-${density}/splashscreen_logo.png`))),
      ),
  );
  check(
    `${when}, the adaptive icon is our mark on ${BACKGROUND_COLOR}`,
    /<background android:drawable="@color\/iconBackground"\/>\s*<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/.test(
      read(project, res('mipmap-anydpi-v26/ic_launcher.xml')),
    ) &&
      colour('iconBackground') &&
      ANDROID_DENSITIES.every((density) =>
        existsSync(path.join(project, res(`mipmap-${density}/ic_launcher_foreground.webp`))),
      ),
  );
  check(
    `${when}, expo-system-ui gives the window ${BACKGROUND_COLOR} and the dark style`,
    colour('activityBackground') &&
      read(project, res('values/strings.xml')).includes(
        '<string name="expo_system_ui_user_interface_style" translatable="false">dark</string>',
      ),
  );
  const left = templatePicturesLeft('android');
  check(
    `${when}, no picture of the template is left${left.length ? ` (${left.join(', ')})` : ''}`,
    left.length === 0,
  );
}

/** Whether an asset catalogue's colour set holds #rrggbb (it writes sRGB components, 0 to 1). */
function colourSetIs(file: string, hex: string): boolean {
  try {
    const set = JSON.parse(read(project, file)) as {
      colors: { color: { components: Record<string, string> } }[];
    };
    const { red, green, blue } = set.colors[0]!.color.components;
    return [red, green, blue].every(
      (component, i) =>
        Math.abs(Number(component) * 255 - parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16)) < 0.01,
    );
  } catch {
    return false;
  }
}

/** What the iOS build carries for the stores: a launch screen whose pictures exist, its colours. */
function checkIosStoreSettings(): void {
  const storyboard = read(project, 'ios/Quillmere/SplashScreen.storyboard');
  const named = [...storyboard.matchAll(/<imageView\b[^>]*\bimage="([^"]+)"/g)].map(
    (match) => match[1]!,
  );
  const catalogue = path.join(project, 'ios/Quillmere/Images.xcassets');
  const imageSet = (name: string) => path.join(catalogue, `${name}.imageset`);
  check(
    `the iOS launch screen names only pictures the app carries (${named.join(', ') || 'none'})`,
    named.length > 0 &&
      named.every(
        (name) =>
          existsSync(imageSet(name)) &&
          readdirSync(imageSet(name)).some((file) => file.endsWith('.png')),
      ),
  );
  check(
    `the iOS launch screen is our logo on ${BACKGROUND_COLOR}`,
    storyboard.includes('image="SplashScreenLogo"') &&
      storyboard.includes('<color key="backgroundColor" name="SplashScreenBackground"/>') &&
      colourSetIs(
        'ios/Quillmere/Images.xcassets/SplashScreenBackground.colorset/Contents.json',
        BACKGROUND_COLOR,
      ),
  );
  const plist = read(project, 'ios/Quillmere/Info.plist');
  const argb = String(parseInt(`ff${BACKGROUND_COLOR.slice(1)}`, 16));
  check(
    `expo-system-ui gives the iOS root view ${BACKGROUND_COLOR} and the dark style`,
    new RegExp(`<key>RCTRootViewBackgroundColor</key>\\s*<integer>${argb}</integer>`).test(plist) &&
      /<key>UIUserInterfaceStyle<\/key>\s*<string>Dark<\/string>/.test(plist),
  );
  const left = templatePicturesLeft('ios');
  check(
    `no picture of the template is left in the iOS project${left.length ? ` (${left.join(', ')})` : ''}`,
    left.length === 0,
  );
}

/** What iOS needs before it hands out a push token and wakes the app for a message. */
function checkIosPush(environment: string, when: string): void {
  const entitlements = read(project, 'ios/Quillmere/Quillmere.entitlements');
  check(
    `the aps-environment entitlement is ${environment} ${when}`,
    new RegExp(`<key>aps-environment</key>\\s*<string>${environment}</string>`).test(entitlements),
  );
  check(
    'UIBackgroundModes holds remote-notification',
    /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>[\s\S]*?<\/array>/.test(
      read(project, 'ios/Quillmere/Info.plist'),
    ),
  );
}

const project = copyProject();
try {
  // A stand-in for the file the Firebase console gives for the Android app.
  const googleServices = JSON.stringify({
    project_info: {
      project_number: '000000000000',
      project_id: 'demo-quillmere',
      storage_bucket: 'demo-quillmere.firebasestorage.app',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: PACKAGE },
        },
        api_key: [{ current_key: 'stand-in-key' }],
      },
    ],
    configuration_version: '1',
  });
  const servicesFile = path.join(project, 'stand-in-google-services.json');
  writeFileSync(servicesFile, googleServices);

  checkRefused(
    project,
    'android',
    'GOOGLE_SERVICES_JSON',
    undefined,
    'GOOGLE_SERVICES_JSON is not set',
  );
  checkRefused(
    project,
    'android',
    'GOOGLE_SERVICES_JSON',
    'nowhere/google-services.json',
    `GOOGLE_SERVICES_JSON names ${path.join(project, 'nowhere/google-services.json')}, which does not exist`,
  );

  // A phone build for a hosted project cannot log in without native push: refused at every
  // step that makes one, with the setting named, while the web build goes on.
  check(
    'the app and the build configuration say the same about a hosted build without native push',
    APP_SAYS === HOSTED_PHONE_NEEDS_NATIVE_PUSH,
  );
  const hostedLocalPush = {
    EXPO_PUBLIC_USE_LOCAL_BACKEND: 'false',
    EXPO_PUBLIC_PUSH_DEVICE: 'local',
  };
  for (const platform of ['android', 'ios'] as const) {
    const refused = prebuild(project, platform, hostedLocalPush);
    check(
      `a hosted ${platform} project without native push does not generate: "...needs EXPO_PUBLIC_PUSH_DEVICE=native..."`,
      !refused.ok && refused.output.includes(HOSTED_PHONE_NEEDS_NATIVE_PUSH),
    );
  }
  // How app.config.ts reads the Expo command it is loaded by (a web export must go on).
  const cli = (...args: string[]) => ['node', 'node_modules/.bin/expo', ...args];
  const commands: [string[], string[]][] = [
    [cli('export', '--platform', 'web', '--output-dir', 'dist/web'), []],
    [cli('export', '--platform=web'), []],
    [cli('export', '-p', 'web', '-p', 'android'), ['android']],
    [cli('export', '--platform', 'all'), ['android', 'ios']],
    [cli('export'), ['android', 'ios']],
    [cli('export:embed', '--platform', 'ios', '--dev', 'false'), ['ios']],
    [cli('run:android'), ['android']],
    [cli('start', '--web'), []],
  ];
  for (const [argv, platforms] of commands) {
    const found = nativePlatformsBundled(argv);
    check(
      `"expo ${argv.slice(2).join(' ')}" bundles for ${platforms.join(' and ') || 'no phone'}`,
      JSON.stringify(found) === JSON.stringify(platforms),
    );
  }
  const exported = expo(
    project,
    ['export', '--platform', 'android', '--output-dir', 'dist/refused'],
    hostedLocalPush,
  );
  check(
    'a hosted Android bundle without native push is not exported',
    !exported.ok && exported.output.includes(HOSTED_PHONE_NEEDS_NATIVE_PUSH),
  );

  const local = prebuild(project, 'android', { EXPO_PUBLIC_PUSH_DEVICE: 'local' });
  check('the project generates without native push', local.ok);
  check(
    'without native push it carries no Firebase setup',
    !read(project, 'android/app/build.gradle').includes('com.google.gms.google-services') &&
      !read(project, 'android/app/src/main/AndroidManifest.xml').includes(
        NOTIFICATION_CLICK_ACTION,
      ),
  );
  checkDeviceHygiene('without native push');
  checkAndroidStoreSettings('without native push');

  checkGenerates(project, 'android', 'GOOGLE_SERVICES_JSON', servicesFile);
  check(
    'google-services.json is copied into the app module',
    read(project, 'android/app/google-services.json') === googleServices,
  );
  check(
    'the Google services Gradle plugin is on the build path and applied',
    read(project, 'android/build.gradle').includes('com.google.gms:google-services') &&
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(
        read(project, 'android/app/build.gradle'),
      ),
  );
  const manifest = read(project, 'android/app/src/main/AndroidManifest.xml');
  check(
    `the main activity opens on the notification click action ${NOTIFICATION_CLICK_ACTION}`,
    new RegExp(
      `<action android:name="${NOTIFICATION_CLICK_ACTION}"/>\\s*<category android:name="android.intent.category.DEFAULT"/>`,
    ).test(manifest),
  );
  check(
    `the application id is ${PACKAGE}`,
    read(project, 'android/app/build.gradle').includes(`applicationId '${PACKAGE}'`),
  );
  checkDeviceHygiene('with native push');
  checkAndroidStoreSettings('with native push');
  check(
    'the app declares the notification permission it asks for (POST_NOTIFICATIONS)',
    manifest.includes('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>'),
  );
  check(
    'our notification icon is in every density, white on transparent',
    ANDROID_DENSITIES.every((density) => {
      const file = `android/app/src/main/res/drawable-${density}/notification_icon.png`;
      return (
        whiteOnTransparent(path.join(project, file)) &&
        read(project, file) === read(root, `assets/notification-icon/${density}.png`)
      );
    }),
  );
  check(
    `FCM shows it in the colour ${NOTIFICATION_COLOR}`,
    /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_icon" android:resource="@drawable\/notification_icon"\/>/.test(
      manifest,
    ) &&
      /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_color" android:resource="@color\/notification_icon_color"/.test(
        manifest,
      ) &&
      read(project, 'android/app/src/main/res/values/colors.xml').includes(
        `<color name="notification_icon_color">${NOTIFICATION_COLOR}</color>`,
      ),
  );

  // iOS: generated too (CocoaPods, which only runs on macOS, is left out by --no-install).
  const plist =
    '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict>' +
    `<key>BUNDLE_ID</key><string>${PACKAGE}</string></dict></plist>\n`;
  const plistFile = path.join(project, 'stand-in-GoogleService-Info.plist');
  writeFileSync(plistFile, plist);
  checkRefused(
    project,
    'ios',
    'GOOGLE_SERVICE_INFO_PLIST',
    undefined,
    'GOOGLE_SERVICE_INFO_PLIST is not set',
  );
  checkGenerates(project, 'ios', 'GOOGLE_SERVICE_INFO_PLIST', plistFile);
  check(
    'GoogleService-Info.plist is copied and part of the Xcode project',
    read(project, 'ios/Quillmere/GoogleService-Info.plist') === plist &&
      read(project, 'ios/Quillmere.xcodeproj/project.pbxproj').includes('GoogleService-Info.plist'),
  );
  check(
    'pods link as dynamic frameworks, as the Firebase Swift packages need',
    read(project, 'ios/Podfile.properties.json').includes('"ios.useFrameworks": "dynamic"'),
  );
  checkIosPush('development', 'by default');
  checkIosStoreSettings();

  // EAS builds each profile of eas.json with its settings: a store build (production)
  // registers with the production push service, a development build with the development one.
  const easProfiles = (
    JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
      build: Record<string, { env?: Record<string, string> }>;
    }
  ).build;
  for (const [profile, environment] of [
    ['development', 'development'],
    ['production', 'production'],
  ] as const) {
    const settings = { ...easProfiles[profile]?.env, EAS_BUILD_PROFILE: profile };
    const android = prebuild(project, 'android', {
      ...settings,
      GOOGLE_SERVICES_JSON: servicesFile,
    });
    check(`the android project generates for eas.json's ${profile} profile`, android.ok);
    const ios = prebuild(project, 'ios', { ...settings, GOOGLE_SERVICE_INFO_PLIST: plistFile });
    check(`the ios project generates for eas.json's ${profile} profile`, ios.ok);
    checkIosPush(environment, `for eas.json's ${profile} profile`);
  }
  const misspelt = prebuild(project, 'ios', {
    EXPO_PUBLIC_PUSH_DEVICE: 'native',
    GOOGLE_SERVICE_INFO_PLIST: plistFile,
    APS_ENVIRONMENT: 'prod',
  });
  check(
    'an APS_ENVIRONMENT other than development or production stops, naming it',
    !misspelt.ok && misspelt.output.includes('APS_ENVIRONMENT must be'),
  );
} finally {
  rmSync(project, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.log(`${failures.length} prebuild check(s) failed`);
  process.exit(1);
}
console.log('The native projects generate');
