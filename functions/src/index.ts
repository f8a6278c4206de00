import { adminIdTokens, adminMessaging, adminPushTokens, adminSenderRecords } from './adminDeps';
import { sendToUser } from './pushDelivery';
import { relayFunction } from './relayFunction';
import { reminderFunction } from './reminders/reminderFunction';

const deliveryDeps = { messaging: adminMessaging, tokens: adminPushTokens };

/** The push relay; the app's push endpoint setting points at it (through the hosting rewrite). */
export const fcm = relayFunction({
  ...deliveryDeps,
  idTokens: adminIdTokens,
  senders: adminSenderRecords,
});

/** Reminders before appointments, every 5 minutes, to the user's devices as the relay sends. */
export const reminders = reminderFunction(async (uid, push) => {
  await sendToUser(deliveryDeps, uid, push);
});
