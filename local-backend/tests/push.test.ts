import { post, PUSH_KEY, startTestBackend, TestDevice } from './helpers';
import { PushChannel, UNSUBSCRIBED_DEVICE_MS } from '../src/push/pushChannel';
import type { RunningBackend } from '../src/server';
import { openStore } from '../src/store';

const PROJECT = 'demo-push-tests';
let backend: RunningBackend;
let sendUrl: string;

beforeAll(async () => {
  backend = await startTestBackend({ defaultProjectId: PROJECT });
  sendUrl = `${backend.url}/emulator/v1/projects/${PROJECT}/fcm/send`;
});

afterAll(() => backend.close());

const auth = { Authorization: `key=${PUSH_KEY}` };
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
    ['malformed JSON', 400, '{"to": "/topics/t"', auth],
    ['no "to"', 400, { notification: { title: 'x' } }, auth],
    ['a device token as "to"', 400, { ...message('t'), to: 'abc' }, auth],
    ['a topic name with a space', 400, { ...message('t'), to: '/topics/a b' }, auth],
    ['"to" that is not text', 400, { ...message('t'), to: 5 }, auth],
    ['a JSON array', 400, [message('t')], auth],
  ])('answers %s with %i', async (_, status, body, headers) => {
    expect((await post(sendUrl, body, headers)).status).toBe(status);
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
  it('reaches every subscribed device and not an unsubscribed one', async () => {
    const [a, b] = await Promise.all([
      TestDevice.open(backend, PROJECT),
      TestDevice.open(backend, PROJECT),
    ]);
    try {
      await a.register();
      await b.register();
      expect(await a.subscribe('salon-7', 1)).toEqual({ type: 'ack', id: 1 });
      await b.subscribe('salon-7', 1);
      await b.subscribe('salon-7', 2, 'unsubscribe');
      await b.subscribe('marker', 3);

      const sent = await post(`${backend.url}/fcm/send`, message('salon-7', '42'), auth);
      const got = await a.next((f) => f.type === 'message');
      expect(got).toEqual({
        type: 'message',
        message: {
          messageId: String(sent.body.message_id),
          from: '/topics/salon-7',
          notification: { title: 'Booking', body: 'Your booking is done' },
          data: { click_action: 'FLUTTER_NOTIFICATION_CLICK', id: '42', status: 'done' },
        },
      });

      // Messages reach a socket in order: once b has the marker, salon-7 would have come first.
      await post(sendUrl, message('marker'), auth);
      await b.next((f) => f.type === 'message' && f.message.from === '/topics/marker');
      expect(b.frames.filter((f) => f.type === 'message')).toEqual([]);

      const listed = await (
        await fetch(`${backend.url}/emulator/v1/projects/${PROJECT}/push/messages?topic=salon-7`)
      ).json();
      expect(listed.messages.map((m: { data: { id: string } }) => m.data.id)).toEqual(['42']);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('keeps a token’s subscriptions when the device reconnects with it', async () => {
    const first = await TestDevice.open(backend, PROJECT);
    const token = await first.register(null);
    await first.subscribe('returning', 1);
    await first.close();

    const again = await TestDevice.open(backend, PROJECT);
    try {
      expect(await again.register(token)).toBe(token);
      await post(sendUrl, message('returning'), auth);
      expect((await again.next((f) => f.type === 'message')).message.from).toBe(
        '/topics/returning',
      );
    } finally {
      await again.close();
    }
  });

  it('does not deliver across projects', async () => {
    const elsewhere = await TestDevice.open(backend, 'demo-push-elsewhere');
    try {
      await elsewhere.register();
      await elsewhere.subscribe('shared', 1);
      await elsewhere.subscribe('marker-2', 2);
      await post(sendUrl, message('shared'), auth);
      await post(
        `${backend.url}/emulator/v1/projects/demo-push-elsewhere/fcm/send`,
        message('marker-2'),
        auth,
      );
      await elsewhere.next((f) => f.type === 'message');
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
      expect(await device.subscribe('still-open', 7)).toEqual({ type: 'ack', id: 7 });
    } finally {
      await device.close();
    }
  });

  it('refuses subscribing before registering', async () => {
    const device = await TestDevice.open(backend, PROJECT);
    try {
      expect(await device.subscribe('early', 1)).toMatchObject({ type: 'error', id: 1 });
    } finally {
      await device.close();
    }
  });
});

describe('expiry of registrations', () => {
  it('forgets offline devices that never subscribed, and keeps the others', () => {
    const store = openStore(':memory:');
    const channel = new PushChannel(store.db);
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
