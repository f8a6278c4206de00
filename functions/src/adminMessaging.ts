import { getApps, initializeApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';

import type { MessagingPort } from './pushRelay';

/**
 * The Admin SDK's messaging on the default credentials (the function's service account when
 * deployed; GOOGLE_APPLICATION_CREDENTIALS elsewhere), started on the first send.
 */
export const adminMessaging: MessagingPort = {
  send(message) {
    if (getApps().length === 0) initializeApp();
    return getMessaging().send(message);
  },
};
