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

// Each module runs when something first uses it rather than when the script loads, so the
// first screen does not wait for the code of every library the first script carries.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
