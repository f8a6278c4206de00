import type { AuthorizationStatus, PushDevice } from '@/platform/pushDevice/types';

export type PushCall =
  | { kind: 'requestPermission' }
  | { kind: 'subscribe'; topic: string }
  | { kind: 'unsubscribe'; topic: string };

type Options = {
  permission?: AuthorizationStatus;
  /** Makes every topic change fail, as the push service does without a network. */
  failTopics?: boolean;
  /** Holds each subscription until the promise settles, to act while it is under way. */
  holdSubscriptions?: Promise<void>;
  /** A phone's FCM client: reached through its registration token kept under the user. */
  tokenPerUser?: boolean;
};

/**
 * Stands in for the device's push client (the platform port), recording what the app asks
 * of it in order. Install with `setPushDeviceForTests(device)`.
 */
export function recordingPushDevice({
  permission = 'authorized',
  failTopics = false,
  holdSubscriptions,
  tokenPerUser = false,
}: Options = {}) {
  const calls: PushCall[] = [];
  const topicChange = async (call: PushCall) => {
    calls.push(call);
    if (failTopics) throw new Error('the push service is unreachable');
  };
  const device: PushDevice = {
    ...(tokenPerUser ? { tokenPerUser } : {}),
    requestPermission: async () => {
      calls.push({ kind: 'requestPermission' });
      return permission;
    },
    setBackgroundMessageHandler: () => undefined,
    subscribeToTopic: async (topic) => {
      await holdSubscriptions;
      await topicChange({ kind: 'subscribe', topic });
    },
    unsubscribeFromTopic: (topic) => topicChange({ kind: 'unsubscribe', topic }),
    getToken: async () => 'test-token',
    onMessage: () => () => undefined,
    onNotificationOpenedApp: () => () => undefined,
    getInitialNotification: async () => null,
  };
  return { device, calls };
}
