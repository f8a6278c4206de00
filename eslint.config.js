// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'local-backend/data/*', 'test-results/*', 'functions/lib/*'],
  },
  {
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...require('globals').jest } },
  },
  {
    // Screens and widgets reach the back end only through services.
    files: ['src/views/**', 'src/widgets/**', 'src/MyApp.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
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
]);
