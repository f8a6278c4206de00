import { defineSecret } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';

import { createPushRelay, type PushRelayDeps } from './pushRelay';
// Before the runtime builds its server: it limits and answers the runtime's body parsing.
import './requestBodies';

/** The region firebase.json's hosting rewrite names for the relay. */
export const RELAY_REGION = 'us-central1';

/** Set with `firebase functions:secrets:set PUSH_SERVER_KEY`; the app's EXPO_PUBLIC_PUSH_SERVER_KEY. */
export const PUSH_SERVER_KEY = defineSecret('PUSH_SERVER_KEY');

/** The deployed HTTPS function around the relay, with the Admin SDK parts it works through. */
export function relayFunction(deps: Omit<PushRelayDeps, 'serverKey'>) {
  return onRequest(
    {
      region: RELAY_REGION,
      secrets: [PUSH_SERVER_KEY],
      memory: '256MiB',
      timeoutSeconds: 30,
      // Bounds what a flood of sends can cost; one instance takes many sends at once.
      maxInstances: 5,
    },
    createPushRelay({ ...deps, serverKey: () => PUSH_SERVER_KEY.value() }),
  );
}
