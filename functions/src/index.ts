import { adminMessaging } from './adminMessaging';
import { relayFunction } from './relayFunction';
import { reminderFunction } from './reminders/reminderFunction';

/** The push relay; the app's push endpoint setting points at it (through the hosting rewrite). */
export const fcm = relayFunction(adminMessaging);

/** Reminders before appointments, every 5 minutes, to the user's topic as the relay sends. */
export const reminders = reminderFunction(async (uid, push) => {
  await adminMessaging.send({ topic: uid, ...push });
});
