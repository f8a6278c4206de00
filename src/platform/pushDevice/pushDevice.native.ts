import { config } from '@/config';
import { localPushChannelUrl } from '@/platform/pushDevice/localPushChannelUrl';
import { createLocalPushDevice } from '@/platform/pushDevice/localPushDevice';
import { createNativePushDevice } from '@/platform/pushDevice/nativePushDevice';
import type { PushDevice } from '@/platform/pushDevice/types';

let device: PushDevice | null = null;

/** Native builds use FCM; Expo Go (no native Firebase module) uses the local push channel. */
export function getPushDevice(): PushDevice {
  device ??=
    config.pushDevice === 'native'
      ? createNativePushDevice()
      : createLocalPushDevice({ url: localPushChannelUrl() });
  return device;
}

export function setPushDeviceForTests(replacement: PushDevice | null): void {
  device = replacement;
}
