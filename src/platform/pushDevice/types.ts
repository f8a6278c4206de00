/** The four permission answers the app distinguishes; only 'authorized' counts as granted. */
export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** One received push message, as every adapter hands it to the app. */
export interface RemotePushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  from?: string;
}

export type PushMessageListener = (message: RemotePushMessage) => void;

/** The device side of the push service: permission, topics, token and message listeners. */
export interface PushDevice {
  /**
   * Set when this device cannot receive push at all, saying why. Its permission request then
   * answers "denied" at once without asking anyone, topic calls do nothing, and no message arrives.
   */
  readonly unavailable?: string;
  /**
   * Set by the phone's FCM client: a message to one user reaches the device through its
   * registration token kept under the user (pushTokens), since an FCM topic is open to any device.
   */
  readonly tokenPerUser?: boolean;
  /** Asks for alert, badge and sound permission only. */
  requestPermission(): Promise<AuthorizationStatus>;
  setBackgroundMessageHandler(handler: (message: RemotePushMessage) => Promise<void>): void;
  /**
   * Joins a topic: "all", or a user's own topic (named by the user's id), which the local push
   * channel joins only with that user's ID token. A phone's FCM client takes no token: on
   * hosted Firebase a message to one user goes to the registration tokens stored under the user.
   */
  subscribeToTopic(topic: string, idToken?: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  getToken(): Promise<string>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe function. */
  onMessage(listener: PushMessageListener): () => void;
  /** Messages whose notification the user tapped to bring the app forward. */
  onNotificationOpenedApp(listener: PushMessageListener): () => void;
  /**
   * The message whose notification the user tapped to start the app while it was closed, or
   * null (the app was started otherwise, or the message was handed over once already).
   */
  getInitialNotification(): Promise<RemotePushMessage | null>;
}
