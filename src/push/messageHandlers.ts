import { PushNotification } from '@/models/pushNotification';
import type { RemotePushMessage } from '@/platform/pushDevice/types';
import { announceBookingNews, concernsBookings } from '@/push/bookingNews';
import { openPushDialog } from '@/push/pushDialogStore';
import { keepReceivedMessage } from '@/services/notifs/notificationInbox';
import { DEFAULT_DIALOG_CONTENT, DEFAULT_DIALOG_TITLE } from '@/texts/appTexts';

/**
 * Runs outside the interface (possibly in a separate background context), so it only logs.
 * A free function, as the push service requires for background delivery.
 */
export async function firebaseMessagingBackgroundHandler(
  message: RemotePushMessage,
): Promise<void> {
  console.log(`Handling a background message: ${message.messageId ?? 'null'}`);
}

/**
 * Shows a foreground message, or one whose notification opened the app, in a dialog, and
 * keeps it in the device's inbox as the dialog shows it; a message about a booking also has
 * the lists of bookings read again behind it.
 */
export function handlePushMessage(message: RemotePushMessage): void {
  const { title, body } = PushNotification.fromMessage(message);
  console.log('GOT NOTIF');
  // The generic object form, not the content: message data stays out of the log.
  console.log(Object.prototype.toString.call(message));
  console.log(body ?? 'null');
  const shownTitle = title ?? DEFAULT_DIALOG_TITLE;
  const shownBody = body ?? DEFAULT_DIALOG_CONTENT;
  openPushDialog(shownTitle, shownBody);
  // A device whose storage fails still shows the message; only the inbox misses it.
  keepReceivedMessage(shownTitle, shownBody).catch(() => undefined);
  if (concernsBookings(message)) announceBookingNews();
}
