import { config, readConfig } from '@/config';
import { ConfigError } from '@/errors';

describe('readConfig', () => {
  it('falls back to the local-development defaults when nothing is set', () => {
    expect(readConfig({})).toEqual({
      useLocalBackend: true,
      backendHost: '127.0.0.1',
      backendPort: 9400,
      projectId: 'demo-quillmere',
      storageBucket: 'demo-quillmere.appspot.com',
      messagingSenderId: '000000000000',
      apiKey: 'demo-quillmere',
      android: { apiKey: 'demo-quillmere', appId: '1:000000000000:android:0000000000000000' },
      ios: {
        apiKey: 'demo-quillmere',
        appId: '1:000000000000:ios:0000000000000000',
        clientId: '000000000000-local.apps.googleusercontent.com',
        bundleId: 'com.quillmere.app',
      },
      web: null,
      pushEndpoint: 'http://127.0.0.1:9400',
      pushDevice: 'local',
      supportPhone: '+10000000000',
    });
    expect(readConfig({}).pushServerKey).toBe('local-dev-push-key');
  });

  it('gives each platform its own key where set and the shared key elsewhere', () => {
    const settings = readConfig({
      EXPO_PUBLIC_FIREBASE_API_KEY: 'shared',
      EXPO_PUBLIC_FIREBASE_IOS_API_KEY: 'ios-key',
      EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:2:web:3',
    });
    expect([settings.android.apiKey, settings.ios.apiKey, settings.web]).toEqual([
      'shared',
      'ios-key',
      { apiKey: 'shared', appId: '1:2:web:3' },
    ]);
  });

  it.each([
    ['the local back end', {}, 'demo-quillmere.appspot.com'],
    [
      'a hosted project, named as Firebase names new projects',
      { EXPO_PUBLIC_USE_LOCAL_BACKEND: 'false', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'salons-prod' },
      'salons-prod.firebasestorage.app',
    ],
    [
      'an older hosted project, as given',
      {
        EXPO_PUBLIC_USE_LOCAL_BACKEND: 'false',
        EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'salons-2019.appspot.com',
      },
      'salons-2019.appspot.com',
    ],
  ])('stores pictures in the default bucket of %s', (_, env, bucket) => {
    expect(readConfig(env).storageBucket).toBe(bucket);
  });

  it.each([
    ['the local back end, by default', {}, 'http://127.0.0.1:9400'],
    [
      'the local back end on its configured host',
      { EXPO_PUBLIC_BACKEND_HOST: '10.0.2.2', EXPO_PUBLIC_BACKEND_PORT: '9500' },
      'http://10.0.2.2:9500',
    ],
    [
      "the push relay on the project's hosting site without the local back end",
      { EXPO_PUBLIC_USE_LOCAL_BACKEND: 'false', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'salons-prod' },
      'https://salons-prod.web.app',
    ],
    [
      'the given address, without its trailing slash',
      { EXPO_PUBLIC_PUSH_ENDPOINT: 'https://push.example/' },
      'https://push.example',
    ],
  ])('sends push messages to %s', (_, env, endpoint) => {
    expect(readConfig(env).pushEndpoint).toBe(endpoint);
  });

  it.each([
    [
      "the page's own origin for a hosted project, whichever of the site's domains it is on",
      { EXPO_PUBLIC_USE_LOCAL_BACKEND: 'false', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'salons-prod' },
      'https://salons-prod.firebaseapp.com',
    ],
    ['the local back end, not the page that the dev server serves', {}, 'http://127.0.0.1:9400'],
    [
      'the given address, not the page',
      { EXPO_PUBLIC_USE_LOCAL_BACKEND: 'false', EXPO_PUBLIC_PUSH_ENDPOINT: 'https://push.example' },
      'https://push.example',
    ],
  ])(
    'on the web page https://salons-prod.firebaseapp.com sends push messages to %s',
    (_, env, endpoint) => {
      expect(readConfig(env, 'https://salons-prod.firebaseapp.com').pushEndpoint).toBe(endpoint);
    },
  );

  it.each([
    [{ EXPO_PUBLIC_USE_LOCAL_BACKEND: 'sometimes' }, 'EXPO_PUBLIC_USE_LOCAL_BACKEND'],
    [{ EXPO_PUBLIC_BACKEND_PORT: '94OO' }, 'EXPO_PUBLIC_BACKEND_PORT'],
    [{ EXPO_PUBLIC_BACKEND_PORT: '70000' }, 'EXPO_PUBLIC_BACKEND_PORT'],
    [{ EXPO_PUBLIC_PUSH_DEVICE: 'fcm' }, 'EXPO_PUBLIC_PUSH_DEVICE'],
  ])('refuses %j, naming the setting', (env, name) => {
    expect(() => readConfig(env)).toThrow(ConfigError);
    expect(() => readConfig(env)).toThrow(name);
  });

  it('never shows the push server key when the settings are printed', () => {
    const settings = readConfig({ EXPO_PUBLIC_PUSH_SERVER_KEY: 'secret-key-123' });
    expect(settings.pushServerKey).toBe('secret-key-123');
    expect(JSON.stringify(settings)).not.toContain('secret-key-123');
    expect(Object.keys(settings)).not.toContain('pushServerKey');
  });
});

describe('config', () => {
  it('reads the EXPO_PUBLIC_* settings of the running build', () => {
    expect(config.projectId).toBe(process.env.QUILLMERE_TEST_PROJECT_ID);
    expect(config.backendPort).toBe(Number(process.env.EXPO_PUBLIC_BACKEND_PORT));
    expect(config.pushServerKey).toBe(process.env.EXPO_PUBLIC_PUSH_SERVER_KEY);
  });
});
