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

function prebuild(
  project: string,
  platform: 'android' | 'ios',
  env: Record<string, string | undefined>,
) {
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', platform, '--no-install', '--clean'],
    {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  return { ok: result.status === 0, output: `${result.stdout}\n${result.stderr}` };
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

const project = copyProject();
try {
  // A stand-in for the file the Firebase console gives for the Android app.
  const googleServices = JSON.stringify({
    project_info: {
      project_number: '000000000000',
      project_id: 'demo-quillmere',
      storage_bucket: 'demo-quillmere.appspot.com',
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

  const local = prebuild(project, 'android', { EXPO_PUBLIC_PUSH_DEVICE: 'local' });
  check('the project generates without native push', local.ok);
  check(
    'without native push it carries no Firebase setup',
    !read(project, 'android/app/build.gradle').includes('com.google.gms.google-services') &&
      !read(project, 'android/app/src/main/AndroidManifest.xml').includes(
        NOTIFICATION_CLICK_ACTION,
      ),
  );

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
} finally {
  rmSync(project, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.log(`${failures.length} prebuild check(s) failed`);
  process.exit(1);
}
console.log('The native projects generate');
