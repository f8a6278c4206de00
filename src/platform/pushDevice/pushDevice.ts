import { config } from '@/config';
import { localPushChannelUrl } from '@/platform/pushDevice/localPushChannelUrl';
import { createLocalPushDevice } from '@/platform/pushDevice/localPushDevice';
import type { PushDevice } from '@/platform/pushDevice/types';
import { createUnavailablePushDevice } from '@/platform/pushDevice/unavailablePushDevice';

export const WEB_PUSH_UNAVAILABLE =
  'on hosted Firebase the web app has no push client: a browser cannot join FCM topics by ' +
  'itself, and the server part that would subscribe it does not exist yet';

let device: PushDevice | null = null;

/**
 * The browser has no FCM client here: on the local back end it speaks the back end's push
 * channel, and against hosted Firebase it has no push at all.
 */
export function getPushDevice(): PushDevice {
  device ??= config.useLocalBackend
    ? createLocalPushDevice({ url: localPushChannelUrl() })
    : createUnavailablePushDevice(WEB_PUSH_UNAVAILABLE);
  return device;
}

export function setPushDeviceForTests(replacement: PushDevice | null): void {
  device = replacement;
}
