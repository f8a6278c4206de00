import { getApps, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import {
  REMINDER_CLAIMS,
  type ReminderBooking,
  type ReminderPorts,
  type ReminderPush,
  runReminders,
} from './reminderJob';
import { RELAY_REGION } from '../relayFunction';

/** Delivers a reminder to one user's devices, through the same path as the relay's sends. */
export type SendToUser = (uid: string, push: ReminderPush) => Promise<void>;

/** Firestore's code for a create whose document exists already. */
const ALREADY_EXISTS = 6;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The job's ports onto hosted Firestore (Admin SDK) and the push delivery given. */
export function firestoreReminderPorts(db: Firestore, send: SendToUser): ReminderPorts {
  const nameOf = async (path: string, key: string) => text((await db.doc(path).get()).get(key));
  return {
    async confirmedStartingBetween(from, to) {
      const found = await db
        .collection('bookings')
        .where('status', '==', 'Confirmed')
        .where('startsAt', '>', Timestamp.fromDate(from))
        .where('startsAt', '<=', Timestamp.fromDate(to))
        .get();
      return found.docs.flatMap((document): ReminderBooking[] => {
        const startsAt: unknown = document.get('startsAt');
        if (!(startsAt instanceof Timestamp)) return [];
        const services: unknown = document.get('servicesPurchased');
        const timeZone = text(document.get('timeZone'));
        const scheduledAt: unknown = document.get('scheduledAt');
        return [
          {
            bookingId: document.id,
            clientId: text(document.get('clientId')),
            salonId: text(document.get('salonId')),
            startsAt: startsAt.toDate(),
            scheduledAt: (scheduledAt instanceof Timestamp
              ? scheduledAt
              : document.createTime
            ).toDate(),
            services: Array.isArray(services) ? services.map(text) : [],
            ...(timeZone ? { timeZone } : {}),
          },
        ];
      });
    },
    salonName: (salonId) => nameOf(`salons/${salonId}`, 'salonName'),
    clientName: (clientId) => nameOf(`clients/${clientId}`, 'clientName'),
    async claim(claimId, at) {
      try {
        // create() fails when the claim exists: of two overlapping runs only one gets it.
        await db
          .collection(REMINDER_CLAIMS)
          .doc(claimId)
          .create({ claimedAt: Timestamp.fromDate(at) });
        return true;
      } catch (error) {
        if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
        throw error;
      }
    },
    send,
  };
}

/** Every 5 minutes: the reminders due, each sent once (see reminderJob.ts). */
export function reminderFunction(send: SendToUser) {
  return onSchedule(
    {
      schedule: 'every 5 minutes',
      region: RELAY_REGION,
      memory: '256MiB',
      timeoutSeconds: 120,
      // One run at a time per instance pool; the claims keep overlapping runs from sending twice.
      maxInstances: 1,
    },
    async () => {
      if (getApps().length === 0) initializeApp();
      const run = await runReminders(firestoreReminderPorts(getFirestore(), send), new Date());
      logger.info('Reminders sent', { sent: run.sent.length, failed: run.failed.length });
    },
  );
}
