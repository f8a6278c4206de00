/**
 * Runs the push relay on this machine, on the Functions runtime, for a manual try:
 *   npm run relay            (from the repository root)
 * It listens on 127.0.0.1:$QUILLMERE_RELAY_PORT (5001) and takes the key in $PUSH_SERVER_KEY
 * (local-dev-push-key). With GOOGLE_APPLICATION_CREDENTIALS set to a service account's key file
 * it really sends through that project's FCM; without it, it prints each message it would send.
 * Senders' ID tokens (X-Id-Token) are checked, and their bookings and the devices' registration
 * tokens read, through the Admin SDK in either case.
 */
import type { AddressInfo } from 'node:net';

import { http } from '@google-cloud/functions-framework';
import { getTestServer } from '@google-cloud/functions-framework/testing';
import type { Message } from 'firebase-admin/messaging';

import {
  adminIdTokens,
  adminMessaging,
  adminPushTokens,
  adminSenderRecords,
} from '../src/adminDeps';
import type { MessagingPort } from '../src/pushDelivery';
import { relayFunction } from '../src/relayFunction';

const port = Number(process.env.QUILLMERE_RELAY_PORT || 5001);
process.env.PUSH_SERVER_KEY ||= 'local-dev-push-key';

let printed = 0;
const printingMessaging: MessagingPort = {
  async send(message: Message) {
    console.log('Would send through FCM:', JSON.stringify(message, null, 2));
    return `projects/local/messages/${++printed}`;
  },
  async sendEachForMulticast(message) {
    console.log('Would send through FCM:', JSON.stringify(message, null, 2));
    const responses = message.tokens.map(() => ({
      success: true,
      messageId: `projects/local/messages/${++printed}`,
    }));
    return { responses, successCount: responses.length, failureCount: 0 };
  },
};
const realSends = Boolean(process.env.GOOGLE_APPLICATION_CREDENTIALS);

// ID tokens, the senders' bookings and the devices' tokens always go through the Admin SDK
// (which honours FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST).
const handler = relayFunction({
  messaging: realSends ? adminMessaging : printingMessaging,
  idTokens: adminIdTokens,
  senders: adminSenderRecords,
  tokens: adminPushTokens,
});
// The runtime's request always carries rawBody; its type leaves it optional.
http('fcm', (req, res) => handler(req as Parameters<typeof handler>[0], res));
const server = getTestServer('fcm');
server.listen(port, '127.0.0.1', () => {
  const { port: bound } = server.address() as AddressInfo;
  console.log(`Push relay on http://127.0.0.1:${bound}/fcm/send`);
  console.log(
    realSends
      ? 'Sending through FCM with the credentials in GOOGLE_APPLICATION_CREDENTIALS.'
      : 'No GOOGLE_APPLICATION_CREDENTIALS: messages are printed, not sent.',
  );
  console.log(
    'Try it (with PUSH_SERVER_KEY set as for the relay; unset, the key is local-dev-push-key):',
  );
  console.log(
    `  curl -i http://127.0.0.1:${bound}/fcm/send -H 'Content-Type: application/json' ` +
      `-H "Authorization: key=$PUSH_SERVER_KEY" -H "X-Id-Token: $ID_TOKEN" ` +
      `-d '{"notification":{"title":"Hello","body":"From the relay"},"priority":"high",` +
      `"data":{"click_action":"OPEN_QUILLMERE","id":"1","status":"done"},"to":"/topics/all"}'`,
  );
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
