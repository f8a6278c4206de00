import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { BatchResponse, Message, MulticastMessage } from 'firebase-admin/messaging';

import { NOTIFICATION_CLICK_ACTION } from '@/services/notifs/notificationClickAction';

import type { MessagingPort, PushTokenStore } from './pushDelivery';
import type { IdTokenVerifier } from './pushRelay';
import type { PushSender, SenderRecords } from './pushSenders';
// The app's sender signs in on the local back end, which lives outside both packages.
// eslint-disable-next-line no-restricted-imports
import { startBackend } from '../../local-backend/src/server';

const SERVER_KEY = 'relay-test-key-9f3c';
const WRONG_KEY = 'relay-test-key-9f3d';

/** What the relay handed to the Admin SDK's messaging, and what it answers next. */
class RecordingMessaging implements MessagingPort {
  sent: Message[] = [];
  multicasts: MulticastMessage[] = [];
  failure: Error | null = null;
  /** Per token, the error code FCM answers it with (a dead token, say). */
  tokenErrors = new Map<string, string>();
  private count = 0;
  async send(message: Message): Promise<string> {
    if (this.failure) throw this.failure;
    this.sent.push(message);
    return `projects/quillmere-test/messages/${4000 + ++this.count}`;
  }
  async sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse> {
    if (this.failure) throw this.failure;
    this.multicasts.push(message);
    const responses = message.tokens.map((token) => {
      const code = this.tokenErrors.get(token);
      if (code) return { success: false, error: sendFailure(code, 'refused') as never };
      return {
        success: true,
        messageId: `projects/quillmere-test/messages/${4000 + ++this.count}`,
      };
    });
    const successCount = responses.filter((r) => r.success).length;
    return { responses, successCount, failureCount: responses.length - successCount };
  }
}

/** The user the app's own sender is signed in as, when a test signs one in. */
const signedInClient: { uid: string | null } = { uid: null };

/** The user id an ID token names (its signature is the real Firebase Auth's to check). */
function subjectOf(idToken: string): string | undefined {
  try {
    return JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString()).sub;
  } catch {
    return undefined;
  }
}

/**
 * Firebase Auth and Firestore as the relay reads them through the Admin SDK, which cannot
 * reach Google from here: ID tokens by their text (or the signed-in client's by its user),
 * the admin list, bookings and devices.
 */
function records() {
  const people: Record<string, PushSender> = {
    'admin-token': { uid: 'admin-1', email: 'Admin@quillmere.test', emailVerified: true },
    'unverified-admin-token': {
      uid: 'admin-2',
      email: 'admin@quillmere.test',
      emailVerified: false,
    },
    'client-token': { uid: 'client-1', email: 'ama@quillmere.test', emailVerified: true },
    'salon-token': { uid: 'salon-7', email: 'shears@quillmere.test', emailVerified: true },
    'outsider-token': { uid: 'outsider-1', email: 'eve@quillmere.test', emailVerified: true },
  };
  const bookings = [{ clientId: 'client-1', salonId: 'salon-7' }];
  const devices: Record<string, string[]> = {
    'salon-7': ['salon-phone', 'salon-tablet'],
    'client-1': ['client-phone'],
  };
  const idTokens: IdTokenVerifier = {
    async verify(idToken) {
      const person =
        people[idToken] ??
        (signedInClient.uid !== null && subjectOf(idToken) === signedInClient.uid
          ? { uid: 'client-1', emailVerified: true }
          : undefined);
      if (!person) throw sendFailure('auth/id-token-revoked', 'The ID token has been revoked.');
      return person;
    },
  };
  const senders: SenderRecords = {
    adminAddresses: async () => ['admin@quillmere.test'],
    hasBooking: async (clientId, salonId) =>
      bookings.some((b) => b.clientId === clientId && b.salonId === salonId),
  };
  const tokens: PushTokenStore = {
    tokensOf: async (uid) => [...(devices[uid] ?? [])],
    drop: async (uid, dead) => {
      devices[uid] = (devices[uid] ?? []).filter((token) => !dead.includes(token));
    },
  };
  return { idTokens, senders, tokens, devices };
}

/** A send failure as the Admin SDK reports it: an error with a "messaging/..." code. */
function sendFailure(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

// The function's logger keeps the console it found when it loaded, so the console is replaced first
// and the relay loaded after it.
const logged: string[] = [];
let relay: typeof import('./relayFunction');
let registerHttp: typeof import('@google-cloud/functions-framework').http;
let getTestServer: typeof import('@google-cloud/functions-framework/testing').getTestServer;
beforeAll(() => {
  for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
  relay = jest.requireActual('./relayFunction');
  ({ http: registerHttp } = jest.requireActual('@google-cloud/functions-framework'));
  ({ getTestServer } = jest.requireActual('@google-cloud/functions-framework/testing'));
});
afterAll(() => jest.restoreAllMocks());

let servers: Server[] = [];
let names = 0;
afterEach(async () => {
  delete process.env.PUSH_SERVER_KEY;
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  servers = [];
});

/** The deployed function, on the Functions runtime, with `secret` (null: none) as its PUSH_SERVER_KEY. */
async function setup(secret: string | null = SERVER_KEY) {
  if (secret !== null) process.env.PUSH_SERVER_KEY = secret;
  const messaging = new RecordingMessaging();
  const { devices, ...stores } = records();
  const name = `fcm${++names}`;
  const handler = relay.relayFunction({ messaging, ...stores });
  // The runtime's request always carries rawBody; its type leaves it optional.
  registerHttp(name, (req, res) => handler(req as Parameters<typeof handler>[0], res));
  const server = getTestServer(name);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const post = (body: string, headers: Record<string, string> = {}, method = 'POST') =>
    fetch(`${base}/fcm/send`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        Authorization: `key=${SERVER_KEY}`,
        'X-Id-Token': 'admin-token',
        ...headers,
      },
      ...(method === 'GET' || method === 'HEAD' ? {} : { body }),
    });
  return { base, messaging, post, devices };
}

/** The body the app sends, built by the app's own code. */
function appBody(title: string, body: string, to: string): string {
  return jest
    .requireActual<
      typeof import('@/services/notifs/pushNotificationService')
    >('@/services/notifs/pushNotificationService')
    .pushMessageBody(title, body, to);
}

describe('relaying', () => {
  it("takes the app's own send to a user and gives the Admin SDK the same message for that user's devices", async () => {
    // The app's client, signed in with the real SDK on the local back end; the relay's stand-in
    // for Firebase Auth knows that user as the client of salon-7's booking.
    const backend = await startBackend({
      host: '127.0.0.1',
      port: 0,
      dataDir: ':memory:',
      seedOnEmpty: false,
      quiet: true,
    });
    try {
      const { base, messaging } = await setup();
      const saved = { ...process.env };
      Object.assign(process.env, {
        EXPO_PUBLIC_PUSH_ENDPOINT: base,
        EXPO_PUBLIC_PUSH_SERVER_KEY: SERVER_KEY,
      });
      let service!: typeof import('@/services/notifs/pushNotificationService');
      let sdk!: { app: typeof import('firebase/app'); auth: typeof import('firebase/auth') };
      jest.isolateModules(() => {
        service = jest.requireActual('@/services/notifs/pushNotificationService');
        sdk = {
          app: jest.requireActual('firebase/app'),
          auth: jest.requireActual('firebase/auth'),
        };
      });
      process.env = saved;
      const app = sdk.app.initializeApp({ apiKey: 'relay-test', projectId: 'demo-quillmere' });
      const auth = sdk.auth.getAuth(app);
      sdk.auth.connectAuthEmulator(auth, backend.url, { disableWarnings: true });
      const { user } = await sdk.auth.createUserWithEmailAndPassword(
        auth,
        'ama@quillmere.test',
        'secret1',
      );
      signedInClient.uid = user.uid;

      await service.PushNotificationService.sendNotificationToSingleUser(
        'Booking "Confirmed" für Zoë',
        'Date: 2026-12-24\nTime: 10:30\nService: Hair',
        'salon-7',
      );
      await sdk.app.deleteApp(app);

      expect(messaging.sent).toEqual([]);
      expect(messaging.multicasts).toEqual([
        {
          tokens: ['salon-phone', 'salon-tablet'],
          notification: {
            title: 'Booking "Confirmed" für Zoë',
            body: 'Date: 2026-12-24\nTime: 10:30\nService: Hair',
          },
          data: { click_action: NOTIFICATION_CLICK_ACTION, id: '1', status: 'done' },
          android: {
            priority: 'high',
            notification: { clickAction: NOTIFICATION_CLICK_ACTION },
          },
        },
      ]);
      expect(logged).toContain('Notification sent successfully to salon-7');
      expect(logged).toContain('{"message_id":"4001"}');
    } finally {
      signedInClient.uid = null;
      await backend.close();
    }
  });

  it.each<[string, unknown, Message]>([
    [
      'a broadcast to every user',
      JSON.parse(appBody('Hello', 'Everyone', '/topics/all')),
      {
        topic: 'all',
        notification: { title: 'Hello', body: 'Everyone' },
        data: { click_action: NOTIFICATION_CLICK_ACTION, id: '1', status: 'done' },
        android: { priority: 'high', notification: { clickAction: NOTIFICATION_CLICK_ACTION } },
      },
    ],
    [
      "the notification's own click action before the data's, data values as text",
      {
        to: '/topics/salon-7',
        priority: 'normal',
        notification: { title: 'T', click_action: 'FROM_NOTIFICATION' },
        data: { click_action: 'FROM_DATA', count: 3, flag: true, nested: { a: 1 } },
      },
      {
        topic: 'salon-7',
        notification: { title: 'T' },
        data: { click_action: 'FROM_DATA', count: '3', flag: 'true', nested: '{"a":1}' },
        android: { priority: 'normal', notification: { clickAction: 'FROM_NOTIFICATION' } },
      },
    ],
    [
      'a data-only message stays silent: no Android notification block',
      { to: '/topics/all', data: { click_action: 'OPEN_QUILLMERE' } },
      { topic: 'all', data: { click_action: 'OPEN_QUILLMERE' } },
    ],
    [
      'members the app never sends are left out',
      { to: '/topics/client-1', notification: {}, time_to_live: 60, collapse_key: 'k' },
      { topic: 'client-1', notification: {} },
    ],
  ])("maps %s (a user's message to that user's devices)", async (_case, body, expected) => {
    const { messaging, post, devices } = await setup();
    const response = await post(JSON.stringify(body));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ message_id: '4001' });
    // Each message as it reached FCM, a multicast named by the user whose devices it went to.
    const reached = [
      ...messaging.sent,
      ...messaging.multicasts.map(({ tokens, ...message }) => ({
        topic: Object.keys(devices).find((uid) => devices[uid]!.join() === tokens.join()),
        ...message,
      })),
    ];
    expect(reached).toEqual([expected]);
  });

  it('takes a secret stored with a trailing line break', async () => {
    const { messaging, post } = await setup(`${SERVER_KEY}\n`);
    const response = await post(appBody('T', 'B', '/topics/all'));
    expect(response.status).toBe(200);
    expect(messaging.sent).toHaveLength(1);
  });
});

describe("a user's devices", () => {
  it.each([
    ['a salon to the client of its booking', 'salon-token', 'client-1', ['client-phone']],
    [
      'a client to the salon of its booking',
      'client-token',
      'salon-7',
      ['salon-phone', 'salon-tablet'],
    ],
  ])(
    '%s: sent to the registration tokens kept under that user',
    async (_case, sender, uid, tokens) => {
      const { messaging, post } = await setup();
      const response = await post(appBody('T', 'B', `/topics/${uid}`), { 'X-Id-Token': sender });
      expect(response.status).toBe(200);
      expect(messaging.sent).toEqual([]);
      expect(messaging.multicasts.map((m) => m.tokens)).toEqual([tokens]);
    },
  );

  it('drops the tokens FCM reports dead and keeps the others', async () => {
    const { messaging, post, devices } = await setup();
    messaging.tokenErrors.set('salon-tablet', 'messaging/registration-token-not-registered');
    const body = appBody('T', 'B', '/topics/salon-7');
    expect((await post(body)).status).toBe(200);
    expect(devices['salon-7']).toEqual(['salon-phone']);

    messaging.tokenErrors.set('salon-phone', 'messaging/internal-error');
    // A passing failure is not a dead token: nothing taken, the token kept, the sender told.
    expect((await post(body)).status).toBe(502);
    expect(devices['salon-7']).toEqual(['salon-phone']);
  });

  it('answers a user without devices as a topic without subscribers: sent to nobody', async () => {
    const { messaging, post } = await setup();
    const response = await post(appBody('T', 'B', '/topics/outsider-1'));
    expect([response.status, await response.json()]).toEqual([200, { message_id: '0' }]);
    expect([messaging.sent, messaging.multicasts]).toEqual([[], []]);
  });
});

describe('refusing', () => {
  const good = appBody('T', 'B', '/topics/all');
  const wrongKey = { Authorization: `key=${WRONG_KEY}` };
  const invalid = /^InvalidParameters: /;
  // Within FCM's 4096-byte payload in characters, but not once the envelope is around it.
  const oversized = JSON.stringify({ to: '/topics/all', data: { text: 'x'.repeat(8192) } });

  // [case, body, headers, method, status, the relay's error text (null where it is not the relay's)]
  // prettier-ignore
  it.each<[string, string, Record<string, string>, string, number, RegExp | null]>([
    ['a GET', good, {}, 'GET', 405, /^Use POST$/],
    ['a PUT', good, {}, 'PUT', 405, /^Use POST$/],
    ['a GET with a wrong key, before the method', good, wrongKey, 'GET', 401, /^Unauthorized$/],
    ['no Authorization header', good, { Authorization: '' }, 'POST', 401, /^Unauthorized$/],
    ['a wrong key of the same length', good, wrongKey, 'POST', 401, /^Unauthorized$/],
    ['a prefix of the key', good, { Authorization: `key=${SERVER_KEY.slice(0, -1)}` }, 'POST', 401, /^Unauthorized$/],
    ['the key as a bearer token', good, { Authorization: `Bearer ${SERVER_KEY}` }, 'POST', 401, /^Unauthorized$/],
    ['an empty key', good, { Authorization: 'key=' }, 'POST', 401, /^Unauthorized$/],
    ['a wrong key, before looking at the message', '{"to":"token"}', wrongKey, 'POST', 401, /^Unauthorized$/],
    // The runtime reads the body before the relay runs: these are answered whatever the key.
    ['a body that is not JSON', '{"to":', {}, 'POST', 400, /^InvalidParameters: The body is not JSON$/],
    ['a body that is not JSON, with a wrong key', '{"to":', wrongKey, 'POST', 400, /^InvalidParameters: The body is not JSON$/],
    ['a body over the limit', oversized, wrongKey, 'POST', 413, /^InvalidParameters: The body is larger than 8192 bytes$/],
    ['a body over the limit, sent as text', oversized, { 'Content-Type': 'text/plain' }, 'POST', 413, /larger than 8192 bytes/],
    ['a body that is not JSON, sent as text', '{"to":', { 'Content-Type': 'text/plain' }, 'POST', 400, invalid],
    ['an empty body', '', {}, 'POST', 400, invalid],
    ['a JSON array', '[]', {}, 'POST', 400, invalid],
    ['a device token as the target', '{"to":"fcm-token-123"}', {}, 'POST', 400, invalid],
    ['no target', '{"notification":{"title":"T"}}', {}, 'POST', 400, invalid],
    ['an empty topic', '{"to":"/topics/"}', {}, 'POST', 400, invalid],
    ['a topic with a space', '{"to":"/topics/a b"}', {}, 'POST', 400, invalid],
    ['a notification that is text', '{"to":"/topics/all","notification":"hi"}', {}, 'POST', 400, invalid],
    ['a title that is a number', '{"to":"/topics/all","notification":{"title":5}}', {}, 'POST', 400, invalid],
    ['data that is a list', '{"to":"/topics/all","data":["a"]}', {}, 'POST', 400, invalid],
    ['data under the reserved key "from"', '{"to":"/topics/all","data":{"from":"x"}}', {}, 'POST', 400, /reserved key "from"/],
    ['data under a reserved "google." key', '{"to":"/topics/all","data":{"google.c.a.e":"1"}}', {}, 'POST', 400, /reserved key "google.c.a.e"/],
    ['an unknown priority', '{"to":"/topics/all","priority":"urgent"}', {}, 'POST', 400, invalid],
    // The sender: a valid ID token of someone with a reason to push there.
    ['the key without an ID token', good, { 'X-Id-Token': '' }, 'POST', 401, /^Unauthorized: X-Id-Token/],
    ['a revoked or made-up ID token', good, { 'X-Id-Token': 'revoked-token' }, 'POST', 401, /^Unauthorized: X-Id-Token/],
    ['a client to all', good, { 'X-Id-Token': 'client-token' }, 'POST', 403, /^Forbidden/],
    ['an administrator whose address is not verified, to all', good, { 'X-Id-Token': 'unverified-admin-token' }, 'POST', 403, /^Forbidden/],
    ["an outsider to a salon's devices", appBody('T', 'B', '/topics/salon-7'), { 'X-Id-Token': 'outsider-token' }, 'POST', 403, /^Forbidden/],
    ['a salon to a client it has no booking with', appBody('T', 'B', '/topics/outsider-1'), { 'X-Id-Token': 'salon-token' }, 'POST', 403, /^Forbidden/],
  ])('%s', async (_case, body, headers, method, status, error) => {
    const { messaging, post } = await setup();
    const response = await post(body, headers, method);
    expect(response.status).toBe(status);
    if (status === 405) expect(response.headers.get('allow')).toBe('POST');
    if (error) {
      // JSON, never the runtime's HTML error page with its stack.
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      expect(((await response.json()) as { error: string }).error).toMatch(error);
    }
    expect(messaging.sent).toEqual([]);
    expect(messaging.multicasts).toEqual([]);
  });

  it('refuses every send while the secret is unset, even one presenting an empty key', async () => {
    const { messaging, post } = await setup(null);
    const response = await post(good, { Authorization: 'key=' });
    expect(response.status).toBe(500);
    expect(messaging.sent).toEqual([]);
  });

  it.each([
    ['a message FCM refuses answers 400', 'messaging/invalid-argument', 400],
    ['a message over the size limit answers 400', 'messaging/payload-size-limit-exceeded', 400],
    ['FCM out of service answers 502', 'messaging/server-unavailable', 502],
    ['a credential fault answers 502', 'messaging/third-party-auth-error', 502],
  ])('%s', async (_case, code, status) => {
    const { messaging, post } = await setup();
    messaging.failure = sendFailure(code, 'refused by FCM');
    const response = await post(good);
    expect(response.status).toBe(status);
  });

  it('never logs the server key or a key that was offered', async () => {
    logged.length = 0;
    const { messaging, post } = await setup();
    await post(good, { Authorization: `key=${WRONG_KEY}` });
    await post('{', {});
    messaging.failure = sendFailure('messaging/internal-error', 'boom');
    await post(good);
    const all = logged.join('\n');
    expect(all).toMatch(/wrong server key/);
    // The failure's code and FCM's reason stay beside the line that reports it.
    expect(logged.find((line) => line.includes('FCM did not take'))).toEqual(
      expect.stringMatching(/messaging\/internal-error.*boom|boom.*messaging\/internal-error/),
    );
    expect(all).not.toContain(SERVER_KEY.slice(4));
    expect(all).not.toContain(WRONG_KEY.slice(4));
  });
});

it('deploys under the name, region and secret that firebase.json and the settings name', () => {
  const firebaseJson = JSON.parse(
    readFileSync(path.join(__dirname, '..', '..', 'firebase.json'), 'utf8'),
  ) as {
    hosting: { rewrites: { source: string; function?: { functionId: string; region: string } }[] };
  };
  const rewrite = firebaseJson.hosting.rewrites.find((r) => r.source === '/fcm/send');
  const index = jest.requireActual<typeof import('./index')>('./index');
  expect(rewrite?.function).toEqual({ functionId: 'fcm', region: relay.RELAY_REGION });
  expect(index.fcm.__endpoint).toMatchObject({
    region: [relay.RELAY_REGION],
    httpsTrigger: {},
    secretEnvironmentVariables: [{ key: 'PUSH_SERVER_KEY' }],
  });
});
