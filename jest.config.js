/**
 * Three projects: the local back end and the push relay (functions/, its own npm package) run in
 * plain Node; the app runs under the Expo preset.
 */
const expoPreset = require('jest-expo/jest-preset');

// ES-module packages that the app's code pulls in and Jest must compile.
const esModulePackages = ['color', 'color-string', 'color-convert', 'color-name', 'firebase', '@firebase'];

module.exports = {
  projects: [
    {
      displayName: 'backend',
      testEnvironment: 'node',
      roots: ['<rootDir>/local-backend', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
    },
    {
      displayName: 'functions',
      testEnvironment: 'node',
      roots: ['<rootDir>/functions/src'],
      testMatch: ['**/*.test.ts'],
      // The relay's tests send through the app's own push sender, whose settings Babel reads
      // through Expo's (ES module) environment shim.
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testEnvironment: '<rootDir>/jest/appEnvironment.js',
      resolver: '<rootDir>/jest/resolver.js',
      globalSetup: '<rootDir>/jest/globalSetup.js',
      globalTeardown: '<rootDir>/jest/globalTeardown.js',
      setupFiles: ['<rootDir>/jest/setup.js'],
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
    },
  ],
};
