/*
 * Checks both directions of the link between the app's settings and the local back end: which
 * settings the app gets when it sets none itself, and which of its own settings draw a warning.
 * Each table row is compared with the one shared `backend`, port 9500 and key `k1`.
 */
import { appEnvFor, settingsAtOdds, type Environment } from './localEnv';

const backend = { port: 9500, pushServerKey: 'k1' };

describe('settings that follow the local back end', () => {
  it('with the app settings unset, the app follows the back end it starts', () => {
    const env = appEnvFor(
      { QUILLMERE_BACKEND_PORT: '9500', QUILLMERE_PUSH_SERVER_KEY: 'k1' },
      9500,
    );
    expect(env.EXPO_PUBLIC_BACKEND_PORT).toBe('9500');
    expect(env.EXPO_PUBLIC_PUSH_ENDPOINT).toMatch(/^http:\/\/127\.0\.0\.1:9500\//);
    expect(env.EXPO_PUBLIC_PUSH_SERVER_KEY).toBe('k1');
  });

  it.each<[string, Environment, RegExp[]]>([
    ['nothing set', {}, []],
    [
      'values that agree',
      {
        EXPO_PUBLIC_BACKEND_PORT: '9500',
        EXPO_PUBLIC_PUSH_ENDPOINT: 'http://192.168.1.5:9500',
        EXPO_PUBLIC_PUSH_SERVER_KEY: 'k1',
      },
      [],
    ],
    ['an old port', { EXPO_PUBLIC_BACKEND_PORT: '9400' }, [/BACKEND_PORT is 9400.*9500/]],
    [
      'an old push endpoint',
      { EXPO_PUBLIC_PUSH_ENDPOINT: 'http://127.0.0.1:9400' },
      [/PUSH_ENDPOINT is http:\/\/127.0.0.1:9400.*9500/],
    ],
    ['an endpoint that is no address', { EXPO_PUBLIC_PUSH_ENDPOINT: 'nowhere' }, [/PUSH_ENDPOINT/]],
    ['another push key', { EXPO_PUBLIC_PUSH_SERVER_KEY: 'secret-2' }, [/^(?!.*secret-2).*KEY/]],
    [
      'a hosted project',
      { EXPO_PUBLIC_USE_LOCAL_BACKEND: 'false', EXPO_PUBLIC_BACKEND_PORT: '1' },
      [],
    ],
  ])('%s: %j warns %p', (_, env, warnings) => {
    const odd = settingsAtOdds(env, backend);
    // The count is checked first because the loop below asserts nothing for a row with no expected
    // warnings. The patterns then match by position, so a row lists them in the order the warnings
    // are produced.
    expect(odd).toHaveLength(warnings.length);
    warnings.forEach((warning, k) => expect(odd[k]).toMatch(warning));
  });
});
