import { localPushChannelUrl } from '@/platform/pushDevice/localPushChannelUrl';
import { createLocalPushDevice } from '@/platform/pushDevice/localPushDevice';
import type { PushDevice } from '@/platform/pushDevice/types';

let device: PushDevice | null = null;

/** The browser has no FCM client here: it always speaks the local back end's push channel. */
export function getPushDevice(): PushDevice {
  device ??= createLocalPushDevice({ url: localPushChannelUrl() });
  return device;
}

export function setPushDeviceForTests(replacement: PushDevice | null): void {
  device = replacement;
}
