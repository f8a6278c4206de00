import type { PushDevice } from '@/platform/pushDevice/types';

/**
 * Stands in where there is no push client: everything answers at once, so start-up, the
 * landing page and log-in go on without waiting for push that cannot come.
 */
export function createUnavailablePushDevice(reason: string): PushDevice {
  return {
    unavailable: reason,
    requestPermission: async () => 'denied',
    setBackgroundMessageHandler: () => undefined,
    subscribeToTopic: async () => undefined,
    unsubscribeFromTopic: async () => undefined,
    getToken: async () => {
      throw new Error(`No push registration token: ${reason}`);
    },
    onMessage: () => () => undefined,
    onNotificationOpenedApp: () => () => undefined,
    getInitialNotification: async () => null,
  };
}
