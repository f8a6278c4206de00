// The worklets package ships a native entry that needs the native runtime; in Jest the
// plain JavaScript entry is the one that works.
const upstream = require('@react-native/jest-preset/jest/resolver');

module.exports = (request, options) => {
  if (options.basedir.includes(`${require('path').sep}react-native-worklets`) || request.startsWith('react-native-worklets')) {
    return upstream(request, {
      ...options,
      extensions: options.extensions.filter((ext) => !ext.includes('native') && !/\.(ios|android)\./.test(ext)),
    });
  }
  return upstream(request, options);
};
