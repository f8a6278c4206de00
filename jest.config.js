/**
 * The local back end and the push relay (functions/, its own npm package) run in plain Node;
 * the app runs under Expo's preset, and its entry point and openers also under the android and
 * ios presets.
 */
const expoPreset = require('jest-expo/jest-preset');

// ES-module packages that the app's code pulls in and Jest must compile.
const esModulePackages = [
  'color',
  'color-string',
  'color-convert',
  'color-name',
  'firebase',
  '@firebase',
];

// Test files that run only under the android and ios presets.
const nativeOnly = '.native.test';

function appProject(displayName, preset, files) {
  return {
    displayName,
    preset,
    roots: ['<rootDir>/src'],
    ...files,
    testEnvironment: '<rootDir>/jest/appEnvironment.js',
    resolver: '<rootDir>/jest/resolver.js',
    globalSetup: '<rootDir>/jest/globalSetup.js',
    globalTeardown: '<rootDir>/jest/globalTeardown.js',
    setupFiles: ['<rootDir>/jest/setup.js'],
    setupFilesAfterEnv: ['<rootDir>/jest/testingLibrary.js', '<rootDir>/jest/consoleErrors.js'],
    moduleNameMapper: {
      '^@/(.*)$': '<rootDir>/src/$1',
      '^@assets/(.*)$': '<rootDir>/assets/$1',
      '^@react-native-firebase/(.*)$': '<rootDir>/jest/nativeFirebaseStub.js',
    },
    transform: {
      ...expoPreset.transform,
      '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'],
    },
    transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
      pattern.startsWith('/node_modules/(?!(.pnpm|')
        ? pattern.replace('(?!(.pnpm|', `(?!(.pnpm|${esModulePackages.join('|')}|`)
        : pattern,
    ),
  };
}

module.exports = {
  // Jest's 5 s default fits a warm cache only. On a fresh clone the first test of a file also
  // pays for transforming and loading what React Native, Paper, reanimated and gesture-handler
  // require lazily, and on a loaded machine several component tests ran past 5 s (whole files
  // took up to 84 s with 14 workers on a shared 15-core machine). A hung test still fails, later.
  testTimeout: 60_000,
  // A worker is replaced once its heap passes 512 MB after a test file. Each screen test file loads
  // React Native, Paper and Firebase afresh, so a worker's heap climbs towards 1 GB; at the end of a
  // run with a worker per core, ending such processes can take longer than the 500 ms Jest allows,
  // and Jest then reports "A worker process has failed to exit gracefully" though none holds a handle.
  workerIdleMemoryLimit: '512MB',
  projects: [
    {
      displayName: 'backend',
      testEnvironment: 'node',
      roots: ['<rootDir>/local-backend', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      // The CEL evaluator ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!@marcbachmann/cel-js/)'],
    },
    {
      displayName: 'functions',
      testEnvironment: 'node',
      roots: ['<rootDir>/functions/src'],
      testMatch: ['**/*.test.ts'],
      // The relay's tests send through the app's own push sender, whose settings Babel reads
      // through Expo's (ES module) environment shim, signed in on the local back end (whose
      // CEL evaluator ships ES modules only).
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|@marcbachmann/cel-js/)'],
    },
    appProject('app', 'jest-expo', {
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.'],
    }),
    // The entry point as a phone's native host runs it, under each native platform.
    appProject('android', 'jest-expo/android', { testMatch: [`**/*${nativeOnly}.ts?(x)`] }),
    appProject('ios', 'jest-expo/ios', { testMatch: [`**/*${nativeOnly}.ts?(x)`] }),
  ],
};
