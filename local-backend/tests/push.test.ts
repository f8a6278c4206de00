import {
  ownerWrite,
  post,
  PUSH_KEY,
  restAccount,
  type RestAccount,
  startTestBackend,
  TestDevice,
  text,
  texts,
} from './helpers';
import { PushChannel, type PushUsers, UNSUBSCRIBED_DEVICE_MS } from '../src/push/pushChannel';
import type { RunningBackend } from '../src/server';
import { openStore } from '../src/store';

const PROJECT = 'demo-push-tests';
let backend: RunningBackend;
let sendUrl: string;

/** The administrator: may push to "all" and to anyone; its headers carry key and ID token. */
let admin: RestAccount;
let auth: Record<string, string>;

beforeAll(async () => {
  backend = await startTestBackend({ defaultProjectId: PROJECT });
  sendUrl = `${backend.url}/emulator/v1/projects/${PROJECT}/fcm/send`;
  admin = await restAccount(backend, PROJECT, { verified: true, label: 'admin' });
  await ownerWrite(backend, PROJECT, { 'app_settings/1': { admins: texts(admin.email) } });
  auth = senderHeaders(admin);
});

afterAll(() => backend.close());

const senderHeaders = (sender: RestAccount) => ({
  Authorization: `key=${PUSH_KEY}`,
  'X-Id-Token': sender.idToken,
});

/** A device that proved `user`'s ID token for the user's topic. */
async function userDevice(user: RestAccount, id = 1): Promise<TestDevice> {
  const device = await TestDevice.open(backend, PROJECT);
  await device.register();
  device.send({ type: 'subscribe', id, topic: user.uid, idToken: user.idToken });
  expect(await device.next((f) => f.id === id)).toEqual({ type: 'ack', id });
  return device;
}
const message = (topic: string, id = '1') => ({
  notification: { title: 'Booking', body: 'Your booking is done' },
  priority: 'high',
  data: { click_action: 'FLUTTER_NOTIFICATION_CLICK', id, status: 'done' },
  to: `/topics/${topic}`,
});

describe('send', () => {
  it.each([
    ['no key', 401, message('t'), {}],
    ['a wrong key', 401, message('t'), { Authorization: 'key=nope' }],
    ['the key without an ID token', 401, message('all'), { Authorization: `key=${PUSH_KEY}` }],
    [
      'the key with a made-up ID token',
      401,
      message('all'),
      { Authorization: `key=${PUSH_KEY}`, 'X-Id-Token': 'a.b.c' },
    ],
    ['malformed JSON', 400, '{"to": "/topics/t"', () => auth],
    ['no "to"', 400, { notification: { title: 'x' } }, () => auth],
    ['a device token as "to"', 400, { ...message('t'), to: 'abc' }, () => auth],
    ['a topic name with a space', 400, { ...message('t'), to: '/topics/a b' }, () => auth],
    ['"to" that is not text', 400, { ...message('t'), to: 5 }, () => auth],
    ['a JSON array', 400, [message('t')], () => auth],
  ])('answers %s with %i', async (_, status, body, headers) => {
    expect(
      (await post(sendUrl, body, typeof headers === 'function' ? headers() : headers)).status,
    ).toBe(status);
  });

  it('answers 200 with a numeric message_id, on /fcm/send as well', async () => {
    for (const url of [sendUrl, `${backend.url}/fcm/send`]) {
      const res = await post(url, message('nobody-listens'), auth);
      expect(res.status).toBe(200);
      expect(typeof res.body.message_id).toBe('number');
    }
  });
});

describe('delivery over the push channel', () => {
  it("reaches every device that proved the user's token and not an unsubscribed one", async () => {
    const user = await restAccount(backend, PROJECT);
    const [a, b] = [await userDevice(user), await userDevice(user)];
    try {
      await b.subscribe(user.uid, 2, 'unsubscribe');
      await b.subscribe('all', 3);

      const sent = await post(`${backend.url}/fcm/send`, message(user.uid, '42'), auth);
      const got = await a.next((f) => f.type === 'message');
      expect(got).toEqual({
        type: 'message',
        message: {
          messageId: String(sent.body.message_id),
          from: `/topics/${user.uid}`,
          notification: { title: 'Booking', body: 'Your booking is done' },
          data: { click_action: 'FLUTTER_NOTIFICATION_CLICK', id: '42', status: 'done' },
        },
      });

      // Messages reach a socket in order: once b has the marker, the user's would have come first.
      await post(sendUrl, message('all'), auth);
      await b.next((f) => f.type === 'message' && f.message.from === '/topics/all');
      expect(b.frames.filter((f) => f.type === 'message')).toEqual([]);

      const listed = await (
        await fetch(
          `${backend.url}/emulator/v1/projects/${PROJECT}/push/messages?topic=${user.uid}`,
        )
      ).json();
      expect(listed.messages.map((m: { data: { id: string } }) => m.data.id)).toEqual(['42']);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('keeps a token’s subscriptions when the device reconnects with it', async () => {
    const user = await restAccount(backend, PROJECT);
    const first = await TestDevice.open(backend, PROJECT);
    const token = await first.register(null);
    first.send({ type: 'subscribe', id: 1, topic: user.uid, idToken: user.idToken });
    await first.next((f) => f.id === 1);
    await first.close();

    const again = await TestDevice.open(backend, PROJECT);
    try {
      expect(await again.register(token)).toBe(token);
      await post(sendUrl, message(user.uid), auth);
      expect((await again.next((f) => f.type === 'message')).message.from).toBe(
        `/topics/${user.uid}`,
      );
    } finally {
      await again.close();
    }
  });

  it('does not deliver across projects', async () => {
    const elsewhere = await TestDevice.open(backend, 'demo-push-elsewhere');
    const otherAdmin = await restAccount(backend, 'demo-push-elsewhere', { verified: true });
    await ownerWrite(backend, 'demo-push-elsewhere', {
      'app_settings/1': { admins: texts(otherAdmin.email) },
    });
    try {
      await elsewhere.register();
      await elsewhere.subscribe('all', 1);
      await post(sendUrl, message('all', 'here'), auth);
      await post(
        `${backend.url}/emulator/v1/projects/demo-push-elsewhere/fcm/send`,
        message('all', 'there'),
        senderHeaders(otherAdmin),
      );
      const got = await elsewhere.next((f) => f.type === 'message');
      expect(got.message.data.id).toBe('there');
      expect(elsewhere.frames).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  it.each([
    ['a frame that is not JSON', 'not json', { type: 'error', message: expect.any(String) }],
    [
      'an unknown type',
      { type: 'dance', id: 4 },
      { type: 'error', id: 4, message: expect.any(String) },
    ],
    [
      'a bad topic name',
      { type: 'subscribe', id: 5, topic: 'no spaces' },
      { type: 'error', id: 5, message: expect.any(String) },
    ],
    [
      'a 901-character topic',
      { type: 'subscribe', id: 6, topic: 'x'.repeat(901) },
      { type: 'error', id: 6, message: expect.any(String) },
    ],
  ])('answers %s with an error frame and stays open', async (_, frame, answer) => {
    const device = await TestDevice.open(backend, PROJECT);
    try {
      await device.register();
      device.send(frame);
      expect(await device.next((f) => f.type === 'error')).toEqual(answer);
      expect(await device.subscribe('all', 7)).toEqual({ type: 'ack', id: 7 });
    } finally {
      await device.close();
    }
  });

  it('refuses subscribing before registering', async () => {
    const device = await TestDevice.open(backend, PROJECT);
    try {
      expect(await device.subscribe('all', 1)).toMatchObject({ type: 'error', id: 1 });
    } finally {
      await device.close();
    }
  });
});

describe('who may listen and who may push', () => {
  let client: RestAccount;
  let salon: RestAccount;
  let outsider: RestAccount;
  let stale: RestAccount;
  const people = () => ({ client, salon, outsider, admin, stale });
  type Person = keyof ReturnType<typeof people>;

  const toolkit = (method: string, body: unknown) =>
    post(
      `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${PROJECT}`,
      body,
    );

  beforeAll(async () => {
    client = await restAccount(backend, PROJECT, { verified: true, label: 'client' });
    salon = await restAccount(backend, PROJECT, { verified: true, label: 'salon' });
    outsider = await restAccount(backend, PROJECT, { verified: true, label: 'outsider' });
    await ownerWrite(backend, PROJECT, {
      'bookings/booking-1': { clientId: text(client.uid), salonId: text(salon.uid) },
    });
    // The client's token from before a password change on another device.
    stale = { ...client };
    const other = await toolkit('signInWithPassword', { email: client.email, password: 'secret1' });
    const changed = await toolkit('update', { idToken: other.body.idToken, password: 'secret2' });
    client = { ...client, idToken: changed.body.idToken };
  });

  // [case, answered, whose topic, whose token (null: none)]
  it.each<[string, 'ack' | 'error', Person, Person | 'made-up' | null]>([
    ["an outsider's socket joins a client's topic without a token", 'error', 'client', null],
    [
      "an outsider's socket joins a client's topic with its own token",
      'error',
      'client',
      'outsider',
    ],
    ["a socket joins a client's topic with a made-up token", 'error', 'client', 'made-up'],
    [
      "a socket joins a client's topic with a token from before a password change",
      'error',
      'client',
      'stale',
    ],
    ["the client's own device joins its topic with its token", 'ack', 'client', 'client'],
  ])('%s: answered with %s', async (_case, answered, topicOf, tokenOf) => {
    const device = await TestDevice.open(backend, PROJECT);
    try {
      await device.register();
      const idToken =
        tokenOf === null ? undefined : tokenOf === 'made-up' ? 'a.b.c' : people()[tokenOf].idToken;
      device.send({ type: 'subscribe', id: 1, topic: people()[topicOf].uid, idToken });
      expect((await device.next((f) => f.id === 1)).type).toBe(answered);
    } finally {
      await device.close();
    }
  });

  it('lets every device join "all" without a token', async () => {
    const device = await TestDevice.open(backend, PROJECT);
    try {
      await device.register();
      expect(await device.subscribe('all', 1)).toEqual({ type: 'ack', id: 1 });
    } finally {
      await device.close();
    }
  });

  // [case, status, sender, target topic (a person or "all")]
  it.each<[string, number, Person, Person | 'all']>([
    ["an outsider pushes to a client's topic", 403, 'outsider', 'client'],
    ["an outsider pushes to a salon's topic", 403, 'outsider', 'salon'],
    ['an outsider pushes to all', 403, 'outsider', 'all'],
    ['a client pushes to all', 403, 'client', 'all'],
    ['a salon pushes to all', 403, 'salon', 'all'],
    ['a salon pushes to a client without a booking with it', 403, 'salon', 'outsider'],
    ['a sender whose token is from before its password change', 401, 'stale', 'salon'],
    ['a client pushes to the salon of its booking', 200, 'client', 'salon'],
    ['a salon pushes to the client of its booking', 200, 'salon', 'client'],
    ['an administrator pushes to all', 200, 'admin', 'all'],
    ['an administrator pushes to anyone', 200, 'admin', 'outsider'],
  ])('%s: %i', async (_case, status, sender, target) => {
    const topic = target === 'all' ? 'all' : people()[target].uid;
    const res = await post(sendUrl, message(topic), senderHeaders(people()[sender]));
    expect(res.status).toBe(status);
  });

  it("stops reaching a device once the user's sessions have ended, until it proves a new token", async () => {
    const user = await restAccount(backend, PROJECT);
    const device = await userDevice(user);
    try {
      await device.subscribe('all', 2);
      const changed = await toolkit('update', { idToken: user.idToken, password: 'secret2' });
      await post(sendUrl, message(user.uid, 'after the change'), auth);
      await post(sendUrl, message('all', 'marker'), auth);
      const first = await device.next((f) => f.type === 'message');
      expect(first.message.data.id).toBe('marker');

      device.send({ type: 'subscribe', id: 3, topic: user.uid, idToken: changed.body.idToken });
      await device.next((f) => f.id === 3);
      await post(sendUrl, message(user.uid, 'with the new token'), auth);
      expect((await device.next((f) => f.type === 'message')).message.data.id).toBe(
        'with the new token',
      );
    } finally {
      await device.close();
    }
  });
});

describe('expiry of registrations', () => {
  it('forgets offline devices that never subscribed, and keeps the others', () => {
    const store = openStore(':memory:');
    const nobody: PushUsers = { userOf: () => null, validSince: () => null };
    const channel = new PushChannel(store.db, nobody);
    try {
      const old = Date.now() - UNSUBSCRIBED_DEVICE_MS - 1;
      const add = store.db.prepare(
        'INSERT INTO push_devices (project, token, created_at) VALUES (?, ?, ?)',
      );
      add.run('demo-p', 'lonely', old);
      add.run('demo-p', 'subscribed', old);
      add.run('demo-p', 'fresh', Date.now());
      store.db
        .prepare('INSERT INTO push_subscriptions (project, token, topic) VALUES (?, ?, ?)')
        .run('demo-p', 'subscribed', 'all');
      expect(channel.expireDevices()).toBe(1);
      const left = store.db.prepare('SELECT token FROM push_devices ORDER BY token').all();
      expect(left).toEqual([{ token: 'fresh' }, { token: 'subscribed' }]);
    } finally {
      channel.close();
      store.close();
    }
  });
});
