import {
  getReactNativePersistence,
  type Persistence,
  type ReactNativeAsyncStorage,
} from 'firebase/auth';

import { deviceStorage } from '@/platform/deviceStorage';

// The React Native build of the SDK exports this, but the package's type entry only
// describes the browser build.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}

/** On phones the signed-in user survives restarts in the device's storage. */
export function authPersistence(): Persistence {
  return getReactNativePersistence(deviceStorage);
}
