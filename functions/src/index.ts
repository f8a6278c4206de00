import { adminIdTokens, adminMessaging, adminPushTokens, adminSenderRecords } from './adminDeps';
import { relayFunction } from './relayFunction';

/** The push relay; the app's push endpoint setting points at it (through the hosting rewrite). */
export const fcm = relayFunction({
  messaging: adminMessaging,
  idTokens: adminIdTokens,
  senders: adminSenderRecords,
  tokens: adminPushTokens,
});
