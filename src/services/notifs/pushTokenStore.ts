import { deleteDoc, doc, serverTimestamp, setDoc } from 'firebase/firestore/lite';

import { getDb } from '@/connection/firebaseConnection';

/** Where a phone's FCM registration token is kept under its user, for the push relay. */
export function pushTokenPath(uid: string, token: string): string {
  return `pushTokens/${uid}/devices/${token}`;
}

/**
 * The push relay on hosted Firebase sends a user's messages to the registration tokens kept
 * under the user (a topic there is open to anyone's device). The device adds its own at sign-in
 * and removes it at log-out, while still signed in as the user.
 */
export const PushTokenStore = {
  remember(uid: string, token: string): Promise<void> {
    return setDoc(doc(getDb(), pushTokenPath(uid, token)), { token, updatedAt: serverTimestamp() });
  },
  forget(uid: string, token: string): Promise<void> {
    return deleteDoc(doc(getDb(), pushTokenPath(uid, token)));
  },
};
