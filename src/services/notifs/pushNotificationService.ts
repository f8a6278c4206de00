import { getApps } from 'firebase/app';
import { getAuth } from 'firebase/auth';

import { config } from '@/config';
import { PushSendError } from '@/errors';
import { NOTIFICATION_CLICK_ACTION } from '@/services/notifs/notificationClickAction';

export const ALL_USERS_TOPIC = '/topics/all';

export function userTopic(userId: string): string {
  return `/topics/${userId}`;
}

/** The request body, members in the order the send endpoint documents them. */
export function pushMessageBody(title: string, body: string, to: string): string {
  return JSON.stringify({
    notification: { title, body },
    priority: 'high',
    data: { click_action: NOTIFICATION_CLICK_ACTION, id: '1', status: 'done' },
    to,
  });
}

/**
 * The header that carries the sender's ID token: the send endpoint sends only where the signed-in
 * sender has a reason to (a booking with the recipient, or the administrator's broadcast).
 */
export const ID_TOKEN_HEADER = 'X-Id-Token';

/** The signed-in user's ID token, from the app's one Firebase app (none before it starts). */
async function senderIdToken(): Promise<string | undefined> {
  const [app] = getApps();
  return app ? getAuth(app).currentUser?.getIdToken() : undefined;
}

async function send(
  title: string,
  body: string,
  to: string,
): Promise<{ status: number; text: string }> {
  const idToken = await senderIdToken();
  const response = await fetch(`${config.pushEndpoint}/fcm/send`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: 'key=' + config.pushServerKey,
      ...(idToken ? { [ID_TOKEN_HEADER]: idToken } : {}),
    },
    body: pushMessageBody(title, body, to),
  });
  return { status: response.status, text: await response.text() };
}

export class PushNotificationService {
  /** Rejects with `PushSendError` on any answer but 200, and with the network error when there is none. */
  static async sendNotificationToAllUsers(title: string, body: string): Promise<void> {
    const answer = await send(title, body, ALL_USERS_TOPIC);
    if (answer.status === 200) {
      console.log('Notification sent successfully');
      return;
    }
    console.log('Error sending notification: ' + answer.text);
    throw new PushSendError(answer.status, answer.text);
  }

  /** Sends to the topic named by the user's id; rejects like `sendNotificationToAllUsers`. */
  static async sendNotificationToSingleUser(
    title: string,
    body: string,
    userId: string,
  ): Promise<void> {
    const answer = await send(title, body, userTopic(userId));
    if (answer.status === 200) {
      console.log('Notification sent successfully to ' + userId);
      console.log(answer.text);
      return;
    }
    console.log('Error sending notification: ' + answer.text);
    throw new PushSendError(answer.status, answer.text);
  }
}
