/** The phone's push device as a build with these settings takes it, with that build's error kind. */
function buildWith(settings: Record<string, string>) {
  const saved = process.env;
  process.env = { ...saved, EXPO_PUBLIC_USE_LOCAL_BACKEND: 'false', ...settings };
  try {
    let build!: {
      device: typeof import('@/platform/pushDevice/pushDevice.native');
      errors: typeof import('@/errors');
      local: typeof import('@/platform/pushDevice/localPushDevice');
    };
    jest.isolateModules(() => {
      build = {
        device: jest.requireActual('@/platform/pushDevice/pushDevice.native'),
        errors: jest.requireActual('@/errors'),
        local: jest.requireActual('@/platform/pushDevice/localPushDevice'),
      };
    });
    return build;
  } finally {
    process.env = saved;
  }
}

describe('the push device of a phone build for a hosted project', () => {
  it.each([
    ['local push', { EXPO_PUBLIC_PUSH_DEVICE: 'local' }],
    ['no push device set', { EXPO_PUBLIC_PUSH_DEVICE: '' }],
  ])('is refused without native push (%s), naming the setting', (_case, settings) => {
    const build = buildWith(settings);
    expect(build.device.getPushDevice).toThrow(build.errors.ConfigError);
    expect(build.device.getPushDevice).toThrow(/needs EXPO_PUBLIC_PUSH_DEVICE=native/);
  });

  it('is the native push client with native push', () => {
    const build = buildWith({ EXPO_PUBLIC_PUSH_DEVICE: 'native' });
    expect(build.device.getPushDevice()).not.toBeInstanceOf(build.local.LocalPushDevice);
  });
});
