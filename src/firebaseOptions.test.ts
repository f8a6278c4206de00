import { readConfig } from '@/config';
import { UnsupportedPlatformError } from '@/errors';
import { optionsForPlatform } from '@/firebaseOptions';

const shared = {
  messagingSenderId: '42',
  projectId: 'demo-p',
  storageBucket: 'demo-p.appspot.com',
};
const withWeb = readConfig({
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-p',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '42',
  EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'a-key',
  EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: 'a-app',
  EXPO_PUBLIC_FIREBASE_IOS_API_KEY: 'i-key',
  EXPO_PUBLIC_FIREBASE_IOS_APP_ID: 'i-app',
  EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID: 'i-client',
  EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID: 'i.bundle',
  EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'w-key',
  EXPO_PUBLIC_FIREBASE_WEB_APP_ID: 'w-app',
});
const withoutWeb = readConfig({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-p' });

describe('optionsForPlatform', () => {
  it.each([
    ['android', { apiKey: 'a-key', appId: 'a-app', ...shared }],
    [
      'ios',
      {
        apiKey: 'i-key',
        appId: 'i-app',
        ...shared,
        iosClientId: 'i-client',
        iosBundleId: 'i.bundle',
      },
    ],
    ['web', { apiKey: 'w-key', appId: 'w-app', ...shared }],
  ])('gives %s its own options', (os, options) => {
    expect(optionsForPlatform(os, withWeb)).toEqual(options);
  });

  it.each(['macos', 'windows', 'linux'])(
    'tells %s that its options have not been configured',
    (os) => {
      const failure = () => optionsForPlatform(os, withWeb);
      expect(failure).toThrow(UnsupportedPlatformError);
      expect(failure).toThrow(
        `DefaultFirebaseOptions have not been configured for ${os} - you can reconfigure this by`,
      );
      expect(failure).toThrow('Firebase CLI');
    },
  );

  it.each([
    ['an unknown platform', 'tvos', withWeb],
    ['the web without a web app', 'web', withoutWeb],
  ])('refuses %s', (_, os, settings) => {
    expect(() => optionsForPlatform(os, settings)).toThrow(
      new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.'),
    );
  });
});
