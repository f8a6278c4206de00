/**
 * Proves that the native projects generate with native push chosen: runs
 * `expo prebuild --platform android|ios --no-install` on a copy of the project (so the work tree
 * gains no android/ or ios/ folder) with stand-in Google services files, and checks what the
 * @react-native-firebase plugins and our own must have written. It also checks that a build
 * without its file stops with the message naming the setting, and that a build without native
 * push carries none of it. Needs no network: the template comes from the installed expo package.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import {
  HOSTED_PHONE_NEEDS_NATIVE_PUSH,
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
  check(
    'the app declares the notification permission it asks for (POST_NOTIFICATIONS)',
    manifest.includes('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>'),
  );
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  check(
    'our notification icon is in every density, white on transparent',
    densities.every((density) => {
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

  // A store build (EAS's production profile) registers with the production push service.
  const production = prebuild(project, 'ios', {
    EXPO_PUBLIC_PUSH_DEVICE: 'native',
    GOOGLE_SERVICE_INFO_PLIST: plistFile,
    EAS_BUILD_PROFILE: 'production',
  });
  check('the ios project generates for the production profile', production.ok);
  checkIosPush('production', 'for the production profile');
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
