/**
 * A worklet's data (`{ code, location, sourceMap }` beside its function) serves only native
 * platforms, where the code is sent to another JavaScript runtime, and debuggers. Libraries built
 * with the worklets plugin in development mode (react-native-reanimated-carousel) ship it with
 * their build machine's paths and a source map of each worklet. This drops the `location` and
 * `sourceMap` everywhere, and on the web, where worklets run as plain functions, the code too.
 */
const NATIVE_ONLY = ['code', 'location', 'sourceMap'];

module.exports = function stripWorkletDebugInfo(_api, { web = false } = {}) {
  const keyName = (property) =>
    property.type === 'ObjectProperty' && !property.computed
      ? (property.key.name ?? property.key.value)
      : undefined;
  return {
    name: 'strip-worklet-debug-info',
    visitor: {
      ObjectExpression(path) {
        const names = path.node.properties.map(keyName);
        // Worklet data is made of these keys only, its code the text of a function.
        if (!names.every((name) => NATIVE_ONLY.includes(name))) return;
        const code = path.node.properties[names.indexOf('code')];
        if (code?.value.type !== 'StringLiteral' || !/^function\b/.test(code.value.value)) return;
        const dropped = web ? NATIVE_ONLY : ['location', 'sourceMap'];
        path.node.properties = path.node.properties.filter(
          (property) => !dropped.includes(keyName(property)),
        );
      },
    },
  };
};
