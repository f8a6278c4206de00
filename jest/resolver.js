// The worklets package ships a native entry that needs the native runtime; in Jest the
// plain JavaScript entry is the one that works.
const upstream = require('@react-native/jest-preset/jest/resolver');

// Under the React Native conditions the Storage SDK picks its browser build, which needs
// XMLHttpRequest; Jest has none, so the SDK's Node build (on fetch) stands in.
const nodeBuilds = new Set(['@firebase/storage']);

module.exports = (request, options) => {
  if (nodeBuilds.has(request)) {
    return options.defaultResolver(request, {
      ...options,
      conditions: ['node', 'require', 'default'],
    });
  }
  if (
    options.basedir.includes(`${require('path').sep}react-native-worklets`) ||
    request.startsWith('react-native-worklets')
  ) {
    return upstream(request, {
      ...options,
      extensions: options.extensions.filter(
        (ext) => !ext.includes('native') && !/\.(ios|android)\./.test(ext),
      ),
    });
  }
  return upstream(request, options);
};
