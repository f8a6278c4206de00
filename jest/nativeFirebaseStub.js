// The native push client cannot run under Jest; tests use the local push channel adapter.
const unavailable = () => {
  throw new Error('@react-native-firebase is not available under Jest');
};
module.exports = { __esModule: true, default: unavailable, getMessaging: unavailable };
