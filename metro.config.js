/**
 * Expo's Metro settings, with the icon set that holds only the glyphs the app uses in place of
 * the whole MaterialCommunityIcons font (scripts/iconFont.ts).
 */
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appIcons = path.join(__dirname, 'src/widgets/AppIcons.ts');
const defaultResolve = config.resolver.resolveRequest;
// The names react-native-paper tries for the set, and the one the app imports.
const iconSetNames = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconSetNames.has(moduleName)) {
    return { type: 'sourceFile', filePath: appIcons };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
