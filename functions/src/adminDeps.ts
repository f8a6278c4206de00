import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';

import type { MessagingPort, PushTokenStore } from './pushDelivery';
import type { IdTokenVerifier } from './pushRelay';
import type { SenderRecords } from './pushSenders';

/**
 * The Admin SDK on the default credentials (the function's service account when deployed;
 * GOOGLE_APPLICATION_CREDENTIALS elsewhere), started on first use.
 */
function app() {
  return getApps()[0] ?? initializeApp();
}

export const adminMessaging: MessagingPort = {
  send: (message) => getMessaging(app()).send(message),
  sendEachForMulticast: (message) => getMessaging(app()).sendEachForMulticast(message),
};

/** Verifies the signature and expiry, and (checkRevoked) that no session end came after it. */
export const adminIdTokens: IdTokenVerifier = {
  async verify(idToken) {
    const claims = await getAuth(app()).verifyIdToken(idToken, true);
    return {
      uid: claims.uid,
      ...(claims.email ? { email: claims.email } : {}),
      emailVerified: claims.email_verified === true,
    };
  },
};

export const adminSenderRecords: SenderRecords = {
  async adminAddresses() {
    const settings = await getFirestore(app()).doc('app_settings/1').get();
    const admins: unknown = settings.get('admins');
    return Array.isArray(admins) ? admins.filter((a): a is string => typeof a === 'string') : [];
  },
  async hasBooking(clientId, salonId) {
    const found = await getFirestore(app())
      .collection('bookings')
      .where('clientId', '==', clientId)
      .where('salonId', '==', salonId)
      .limit(1)
      .get();
    return !found.empty;
  },
};

export const adminPushTokens: PushTokenStore = {
  async tokensOf(uid) {
    const devices = await getFirestore(app()).collection(`pushTokens/${uid}/devices`).get();
    return devices.docs.map((device) => device.id);
  },
  async drop(uid, tokens) {
    const db = getFirestore(app());
    const batch = db.batch();
    for (const token of tokens) batch.delete(db.doc(`pushTokens/${uid}/devices/${token}`));
    await batch.commit();
  },
};
