import { config } from '@/config';
import { ConfigError } from '@/errors';
import { HOSTED_PHONE_NEEDS_NATIVE_PUSH } from '@/platform/pushDevice/hostedPhonePush';
import { localPushChannelUrl } from '@/platform/pushDevice/localPushChannelUrl';
import { createLocalPushDevice } from '@/platform/pushDevice/localPushDevice';
import { createNativePushDevice } from '@/platform/pushDevice/nativePushDevice';
import type { PushDevice } from '@/platform/pushDevice/types';

let device: PushDevice | null = null;

/**
 * Native builds use FCM; Expo Go (no native Firebase module) uses the local push channel,
 * which only the local back end has: a build for a hosted project without native push is
 * refused (the build configuration refuses it first; this is the last guard).
 */
export function getPushDevice(): PushDevice {
  if (!config.useLocalBackend && config.pushDevice !== 'native') {
    throw new ConfigError(HOSTED_PHONE_NEEDS_NATIVE_PUSH);
  }
  device ??=
    config.pushDevice === 'native'
      ? createNativePushDevice()
      : createLocalPushDevice({ url: localPushChannelUrl() });
  return device;
}

export function setPushDeviceForTests(replacement: PushDevice | null): void {
  device = replacement;
}
