// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const tests = ['**/*.test.ts', '**/*.test.tsx'];

// One `no-restricted-imports` setting holds per file, so each group of files lists every
// restriction that applies to it.
const noDeepRelative = {
  regex: '^\\.\\./\\.\\./',
  message: 'Import by alias (@/… or @assets/…) instead of climbing two folders.',
};
// The package root pulls in every icon family, and the web build then ships every font.
const wholeIconPackage = {
  name: '@expo/vector-icons',
  message: 'Import the one family, e.g. @expo/vector-icons/MaterialCommunityIcons.',
};
// The layers (who may import whom, the SDK, native modules, test-only code) and circles are
// dependency-cruiser's: .dependency-cruiser.cjs, run by `npm run lint` after ESLint.

// Every button and dialog goes through the app's own widgets, so each has one look and one
// behaviour (and a dialog's accessibility lives in one file).
const noRawKitControls = {
  name: 'react-native-paper',
  importNames: ['Button', 'Dialog', 'Snackbar'],
  message: 'Use AppButton and the dialogs of src/widgets (AppDialog, ConfirmDialog, ...).',
};
const restrictWithControls = (...patterns) => ({
  'no-restricted-imports': ['error', { paths: [wholeIconPackage, noRawKitControls], patterns }],
});
const noClimbingRequire = {
  selector: "CallExpression[callee.name='require'] > Literal[value=/^\\.\\.\\/\\.\\.\\//]",
  message: 'Require by alias (@/… or @assets/…) instead of climbing two folders.',
};
const colourMessage = 'Colours come from src/theme.ts (appColors, fixedColors, whitePanelColors).';
const noColourLiterals = [
  { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: colourMessage },
  { selector: 'Literal[value=/^(rgb|hsl)a?\\(/]', message: colourMessage },
  {
    selector:
      ':matches(Property[key.name=/[cC]olor$/], JSXAttribute[name.name=/[cC]olor$/]) > Literal[value=/^(?!transparent$)[a-z]+$/]',
    message: colourMessage,
  },
];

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
      // Plain JavaScript files (configs, scripts) take the core rule; TypeScript files below.
      'no-restricted-imports': ['error', { paths: [wholeIconPackage], patterns: [noDeepRelative] }],
      'no-restricted-syntax': ['error', noClimbingRequire],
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
    // Screens, navigation, push and the shell draw with the app's own controls; the widgets and
    // the message area's host are those controls.
    files: ['src/**'],
    ignores: [
      ...tests,
      'src/testing/**',
      'src/connection/**',
      'src/services/**',
      'src/models/**',
      'src/platform/**',
      'src/widgets/**',
      'src/snackbar/SnackbarHost.tsx',
    ],
    rules: restrictWithControls(noDeepRelative),
  },
  {
    files: ['src/**'],
    ignores: [...tests, 'src/testing/**', 'src/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', noClimbingRequire, ...noColourLiterals] },
  },
]);
