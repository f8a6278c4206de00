/** Why a phone build for a hosted project without native push is refused (app.config.ts says it too). */
export const HOSTED_PHONE_NEEDS_NATIVE_PUSH =
  'A phone build against a hosted Firebase project (EXPO_PUBLIC_USE_LOCAL_BACKEND=false) needs ' +
  'EXPO_PUBLIC_PUSH_DEVICE=native: without it the app waits for a local push channel that does ' +
  'not exist, and log-in fails on the topic subscription.';
