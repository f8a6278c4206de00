/** The part of a received push message that the app reads. */
export interface ReceivedMessage {
  notification?: { title?: string | null; body?: string | null } | null;
}

export class PushNotification {
  constructor(
    readonly title?: string,
    readonly body?: string,
  ) {}

  /** Both fields are absent when the message carries no notification part. */
  static fromMessage(message: ReceivedMessage): PushNotification {
    const notification = message.notification;
    return new PushNotification(notification?.title ?? undefined, notification?.body ?? undefined);
  }
}
