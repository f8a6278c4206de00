import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  serverTimestamp,
  setDoc,
  writeBatch,
} from 'firebase/firestore/lite';

import { getDb } from '@/connection/firebaseConnection';

/** The collection of the registration tokens kept under a user. */
const userTokensPath = (uid: string): string => `pushTokens/${uid}/devices`;

/** Where a phone's FCM registration token is kept under its user, for the push relay. */
export function pushTokenPath(uid: string, token: string): string {
  return `${userTokensPath(uid)}/${token}`;
}

/** The most writes one commit takes. */
const WRITES_PER_COMMIT = 500;

/**
 * The push relay on hosted Firebase sends a user's messages to the registration tokens kept
 * under the user (a topic there is open to anyone's device). The device adds its own at sign-in
 * and removes it at log-out, while still signed in as the user; deleting the account removes
 * those of all the user's devices.
 */
export const PushTokenStore = {
  remember(uid: string, token: string): Promise<void> {
    return setDoc(doc(getDb(), pushTokenPath(uid, token)), { token, updatedAt: serverTimestamp() });
  },
  forget(uid: string, token: string): Promise<void> {
    return deleteDoc(doc(getDb(), pushTokenPath(uid, token)));
  },
  /** Removes every token kept under the user (none there counts as done). */
  async forgetAll(uid: string): Promise<void> {
    const db = getDb();
    const { docs } = await getDocs(collection(db, userTokensPath(uid)));
    for (let start = 0; start < docs.length; start += WRITES_PER_COMMIT) {
      const batch = writeBatch(db);
      docs.slice(start, start + WRITES_PER_COMMIT).forEach((device) => batch.delete(device.ref));
      await batch.commit();
    }
  },
};
