import { adminMessaging } from './adminMessaging';
import { relayFunction } from './relayFunction';

/** The push relay; the app's push endpoint setting points at it (through the hosting rewrite). */
export const fcm = relayFunction(adminMessaging);
