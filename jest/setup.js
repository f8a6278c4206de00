require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-constants', () => {
  const appConfig = require('../app.config').default({ config: {} });
  const constants = { expoConfig: appConfig, manifest: appConfig, executionEnvironment: 'bare', appOwnership: null };
  return { __esModule: true, default: constants, ...constants, ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' } };
});

// "/search/" carries a pending list by design; the app silences this warning through LogBox,
// which Jest does not run, so it is dropped here too. Every other warning still shows.
const warn = console.warn;
console.warn = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith('Non-serializable values were found in the navigation state')) return;
  warn(...args);
};

// Tests run on no device that draws pictures (no canvas, no native image module): uploads store
// the full picture only, unless a test hands in its own card picture maker.
require('../src/platform/cardPicture/makeCardPicture').setCardPictureMakerForTests(async () => null);
