/**
 * The import rules of src/, checked by `npm run lint` (dependency-cruiser).
 *
 * Imports run one way: screens (views) → widgets → hooks → services → connection → platform →
 * models. Beside them: `navigation/` (the route table, above the screens it lists), `push/` and
 * `snackbar/` (the message stores beside the hosts that show them), `lib/` (formatting, font
 * sizes, addresses, picture tables) and the shell (`main.ts`, `AppRoot.tsx`, `MyApp.tsx`).
 * Tests and the helpers in src/testing stand outside the layers.
 */
const tests = '\\.test\\.tsx?$';
const testOnly = ['^src/testing/', tests];
const app = { path: '^src/', pathNot: testOnly };

const screens = '^src/views/';
const widgets = '^src/widgets/';
const hooks = '^src/hooks/';
const lib = '^src/lib/';
const services = '^src/services/';
const connection = '^src/connection/';
const platform = '^src/platform/';
const models = '^src/models/';
const navigation = '^src/navigation/';
const hosts = ['^src/push/', '^src/snackbar/'];
const shell = ['^src/main\\.ts$', '^src/AppRoot\\.tsx$', '^src/MyApp\\.tsx$'];
const theme = '^src/theme\\.ts$';
const uiKit = ['^node_modules/react-native-paper/', '^node_modules/react-native-paper-dates/'];
const navigationCode = [navigation, '^node_modules/@react-navigation/'];
const nativeModules = [
  '^node_modules/@react-native-firebase/',
  '^node_modules/@react-native-async-storage/',
  '^node_modules/expo-image-picker/',
  '^node_modules/expo-linking/',
  '^node_modules/expo-notifications/',
];
const firebase = '^node_modules/firebase/';

/** The layers below the screens, the kit and the route table. */
const below = [services, connection, platform, models];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle of imports: split the module that both ends need, or pass it in.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'screens-from-above-only',
      severity: 'error',
      comment:
        'Screens are reached through the route table: nothing below them (widgets, hooks, ' +
        'services, ...) imports a screen.',
      from: { ...app, pathNot: [...testOnly, screens, navigation] },
      to: { path: screens },
    },
    {
      name: 'widgets-from-above-only',
      severity: 'error',
      comment: 'Hooks, libraries and the layers below the screens never import a widget.',
      from: { path: [hooks, lib, ...below], pathNot: testOnly },
      to: { path: widgets },
    },
    {
      name: 'hooks-from-above-only',
      severity: 'error',
      comment: 'Services, models, connection, platform and libraries never import a hook.',
      from: { path: [lib, ...below], pathNot: testOnly },
      to: { path: hooks },
    },
    {
      name: 'no-upward',
      severity: 'error',
      comment:
        'Services, models, connection and platform never import screens, widgets, the theme, ' +
        'the message hosts or the shell.',
      from: { path: below, pathNot: testOnly },
      to: { path: [theme, ...hosts, ...shell] },
    },
    {
      name: 'no-ui-kit-below',
      severity: 'error',
      comment: 'The UI kit belongs to widgets and screens.',
      from: { path: [...below, lib], pathNot: testOnly },
      to: { path: uiKit },
    },
    {
      name: 'navigation-types-only-below',
      severity: 'error',
      comment: 'Below the screens, navigation is known by its types only.',
      from: { path: below, pathNot: testOnly },
      to: { path: navigationCode, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'services-below-services',
      severity: 'error',
      comment: 'Connection, platform and models stand below the services and never call one.',
      from: { path: [connection, platform, models], pathNot: testOnly },
      to: { path: services },
    },
    {
      name: 'platform-below-connection',
      severity: 'error',
      comment: 'Platform and models stand below the connection.',
      from: { path: [platform, models], pathNot: testOnly },
      to: { path: connection },
    },
    {
      name: 'models-below-platform',
      severity: 'error',
      comment: 'Models are plain records: they reach no device edge.',
      from: { path: models, pathNot: testOnly },
      to: { path: platform },
    },
    {
      name: 'firebase-in-connection-and-services',
      severity: 'error',
      comment: 'Only src/connection, src/services and src/models reach the SDK: call a service.',
      from: { ...app, pathNot: [...testOnly, connection, services, models] },
      to: { path: firebase },
    },
    {
      name: 'screens-and-widgets-call-flows',
      severity: 'error',
      comment:
        'Screens and widgets read and write through the flows of src/services/<area>/ (each ' +
        'answers what happened), never through the store services or the SDK.',
      from: { path: [screens, widgets], pathNot: testOnly },
      to: { path: ['^src/services/firestore/', firebase] },
    },
    {
      name: 'texts-and-errors-at-the-bottom',
      severity: 'error',
      comment:
        'The texts (src/texts) and the error catalogue (src/errors.ts) are read by every layer ' +
        'and import nothing of the app but types of the records.',
      from: { path: ['^src/texts/', '^src/errors\\.ts$'], pathNot: testOnly },
      to: { path: '^src/', pathNot: ['^src/texts/', '^src/errors\\.ts$', models] },
    },
    {
      name: 'texts-and-errors-take-types-of-records',
      severity: 'error',
      comment: 'The texts and the error catalogue take only types from the records.',
      from: { path: ['^src/texts/', '^src/errors\\.ts$'], pathNot: testOnly },
      to: { path: models, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'native-modules-in-platform',
      severity: 'error',
      comment: 'Native modules are reached through a port in src/platform.',
      from: { ...app, pathNot: [...testOnly, platform] },
      to: { path: nativeModules },
    },
    {
      name: 'no-test-only-in-app',
      severity: 'error',
      comment: 'Node-only and test-only code lives in src/testing and the tests.',
      from: app,
      to: { path: ['^src/testing/', '^node_modules/ws/'] },
    },
    {
      name: 'no-node-in-app',
      severity: 'error',
      comment: 'Node-only and test-only code lives in src/testing and the tests.',
      from: app,
      to: { dependencyTypes: ['core'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    combinedDependencies: false,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json', '.d.ts'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
