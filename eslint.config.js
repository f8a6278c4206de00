// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The package root pulls in every icon family, and the web build then ships every font.
const wholeIconPackage = {
  name: '@expo/vector-icons',
  message: 'Import the one family, e.g. @expo/vector-icons/MaterialCommunityIcons.',
};
const screenFiles = ['src/views/**', 'src/widgets/**', 'src/MyApp.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'local-backend/data/*', 'test-results/*'],
  },
  {
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...require('globals').jest } },
  },
  {
    // Screens and widgets reach the back end only through services.
    files: screenFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [wholeIconPackage],
          patterns: [
            { group: ['firebase', 'firebase/*'], message: 'Call a service in src/services instead.' },
            {
              group: ['@react-native-firebase/*'],
              message: 'Native modules are reached through src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: screenFiles,
    rules: { 'no-restricted-imports': ['error', { paths: [wholeIconPackage] }] },
  },
]);
