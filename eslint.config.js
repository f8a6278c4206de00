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
// The lower layers stand below every screen: they never reach up into what draws, and take
// only types from navigation.
const noUpward = {
  group: ['@/views/**', '@/widgets/**', '@/push/**', '@/MyApp', '@/AppRoot', '@/theme'],
  message: 'Services, models, connection and platform never import screens, widgets or the theme.',
};
const noUiKit = {
  group: ['react-native-paper', 'react-native-paper-dates'],
  message: 'The UI kit belongs to widgets and screens.',
};
const navigationTypesOnly = {
  group: ['@/navigation/**', '@react-navigation/**'],
  allowTypeImports: true,
  message: 'Below the screens, navigation is known by its types only.',
};
// Every button and dialog goes through the app's own widgets, so each has one look and one
// behaviour (and a dialog's accessibility lives in one file).
const noRawKitControls = {
  name: 'react-native-paper',
  importNames: ['Button', 'Dialog', 'Snackbar'],
  message: 'Use AppButton and the dialogs of src/widgets (AppDialog, ConfirmDialog, ...).',
};
// The typescript-eslint form of the rule, for `allowTypeImports`.
const restrict = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { paths: [wholeIconPackage], patterns }],
});
const restrictWithControls = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': [
    'error',
    { paths: [wholeIconPackage, noRawKitControls], patterns },
  ],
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
      'no-restricted-imports': 'off',
      ...restrict(noDeepRelative),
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
      'src/widgets/**',
    ],
    rules: restrictWithControls(noDeepRelative, noFirebase, noNativeModules, noTestOnly),
  },
  {
    files: ['src/widgets/**'],
    ignores: tests,
    rules: restrict(noDeepRelative, noFirebase, noNativeModules, noTestOnly),
  },
  {
    files: ['src/connection/**', 'src/services/**', 'src/models/**'],
    ignores: tests,
    rules: restrict(
      noDeepRelative,
      noNativeModules,
      noTestOnly,
      noUpward,
      noUiKit,
      navigationTypesOnly,
    ),
  },
  {
    files: ['src/platform/**'],
    ignores: tests,
    rules: restrict(noDeepRelative, noFirebase, noTestOnly, noUpward, noUiKit, navigationTypesOnly),
  },
  {
    files: ['src/**'],
    ignores: [...tests, 'src/testing/**', 'src/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', noClimbingRequire, ...noColourLiterals] },
  },
]);
