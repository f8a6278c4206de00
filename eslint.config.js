// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const tests = ['**/*.test.ts', '**/*.test.tsx'];

// One `no-restricted-imports` setting holds per file, so each layer lists every restriction
// that applies to it.
const noDeepRelative = {
  regex: '^\\.\\./\\.\\./',
  message: 'Import by alias (@/… or @assets/…) instead of climbing two folders.',
};
const noFirebase = {
  group: ['firebase', 'firebase/*'],
  message: 'Only src/connection, src/services and src/models reach the SDK: call a service.',
};
const noNativeModules = {
  group: [
    '@react-native-firebase/*',
    '@react-native-async-storage/*',
    'expo-image-picker',
    'expo-linking',
    'expo-notifications',
  ],
  message: 'Native modules are reached through a port in src/platform.',
};
const noTestOnly = {
  group: ['ws', 'node:*', '@/testing/*'],
  message: 'Node-only and test-only code lives in src/testing and the tests.',
};
// The package root pulls in every icon family, and the web build then ships every font.
const wholeIconPackage = {
  name: '@expo/vector-icons',
  message: 'Import the one family, e.g. @expo/vector-icons/MaterialCommunityIcons.',
};
const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { paths: [wholeIconPackage], patterns }],
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'local-backend/data/*', 'test-results/*', 'functions/lib/*'],
  },
  {
    files: ['jest/**', ...tests],
    languageOptions: { globals: { ...require('globals').jest } },
  },
  {
    rules: {
      ...restrict(noDeepRelative),
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='require'] > Literal[value=/^\\.\\.\\/\\.\\.\\//]",
          message: 'Require by alias (@/… or @assets/…) instead of climbing two folders.',
        },
      ],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@assets/**', group: 'internal' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    // Screens, widgets, navigation, push and the shell reach the back end through services
    // and the device through src/platform.
    files: ['src/**'],
    ignores: [
      ...tests,
      'src/testing/**',
      'src/connection/**',
      'src/services/**',
      'src/models/**',
      'src/platform/**',
    ],
    rules: restrict(noDeepRelative, noFirebase, noNativeModules, noTestOnly),
  },
  {
    files: ['src/connection/**', 'src/services/**', 'src/models/**'],
    ignores: tests,
    rules: restrict(noDeepRelative, noNativeModules, noTestOnly),
  },
  {
    files: ['src/platform/**'],
    ignores: tests,
    rules: restrict(noDeepRelative, noFirebase, noTestOnly),
  },
]);
