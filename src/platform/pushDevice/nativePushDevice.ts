import {
  AuthorizationStatus as NativeAuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { requestAndroidNotificationPermission } from '@/platform/pushDevice/androidNotificationPermission';
import type {
  AuthorizationStatus,
  PushDevice,
  RemotePushMessage,
} from '@/platform/pushDevice/types';

function toStatus(status: number): AuthorizationStatus {
  switch (status) {
    case NativeAuthorizationStatus.AUTHORIZED:
      return 'authorized';
    // An ephemeral grant (App Clips) lapses on its own, so it is treated like a provisional one.
    case NativeAuthorizationStatus.PROVISIONAL:
    case NativeAuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case NativeAuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

function toRemoteMessage(message: RemoteMessage): RemotePushMessage {
  const result: RemotePushMessage = {};
  if (message.messageId !== undefined) result.messageId = message.messageId;
  if (message.from !== undefined) result.from = message.from;
  if (message.notification) {
    result.notification = {};
    if (message.notification.title != null) result.notification.title = message.notification.title;
    if (message.notification.body != null) result.notification.body = message.notification.body;
  }
  if (message.data) {
    result.data = Object.fromEntries(
      Object.entries(message.data).map(([key, value]) => [
        key,
        typeof value === 'string' ? value : JSON.stringify(value),
      ]),
    );
  }
  return result;
}

/** The push device on Firebase Cloud Messaging, for native builds. */
export function createNativePushDevice(): PushDevice {
  const messaging = () => getMessaging();
  return {
    tokenPerUser: true,
    async requestPermission() {
      if (Platform.OS === 'android') return requestAndroidNotificationPermission();
      const status = await requestPermission(messaging(), {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
        announcement: false,
        carPlay: false,
      });
      return toStatus(status);
    },
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging(), (message) => handler(toRemoteMessage(message)));
    },
    subscribeToTopic: (topic) => subscribeToTopic(messaging(), topic),
    unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging(), topic),
    getToken: () => getToken(messaging()),
    onMessage: (listener) =>
      onMessage(messaging(), (message) => listener(toRemoteMessage(message))),
    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(messaging(), (message) => listener(toRemoteMessage(message))),
    async getInitialNotification() {
      const message = await getInitialNotification(messaging());
      return message ? toRemoteMessage(message) : null;
    },
  };
}
