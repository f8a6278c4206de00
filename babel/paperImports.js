/**
 * Where each name `react-native-paper` exports lives, for its import-rewriting Babel plugin:
 * an import of a few names then loads those modules alone, not the index that loads (and runs)
 * every component of the kit. The kit's own table leaves out the themes; they are added here.
 */
const kit = require('react-native-paper/lib/mappings.json');

const themes = Object.fromEntries(
  ['MD3LightTheme', 'MD3DarkTheme'].map((name) => [
    name,
    { path: `lib/module/styles/themes/v3/${name.slice(3)}`, name },
  ]),
);

module.exports = { ...kit, mappings: { ...kit.mappings, ...themes } };
