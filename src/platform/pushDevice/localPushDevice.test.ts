import { waitFor } from '@testing-library/react-native';

import type { RemotePushMessage } from '@/platform/pushDevice/types';
import {
  closeTestDevices,
  inbox,
  memoryTokenStore,
  pushUser,
  recordingWebSocket,
  sendToTopic,
  testDevice,
} from '@/testing/testPushChannel';

afterEach(() => closeTestDevices());

/** A second device on the same topic: once it has a message, the device under test would too. */
async function probe(user: { uid: string; idToken: string }) {
  const device = testDevice();
  const received = inbox((listener) => device.onMessage(listener));
  await device.subscribeToTopic(user.uid, user.idToken);
  return received;
}

describe('local push device on the push channel', () => {
  it('delivers a topic message with its id, sender, notification and data', async () => {
    const device = testDevice();
    const received = inbox((listener) => device.onMessage(listener));
    const salon = await pushUser();
    // Called before the channel is open: the call waits until the device is registered.
    await device.subscribeToTopic(salon.uid, salon.idToken);

    await sendToTopic(
      salon.uid,
      { title: 'New Booking Request Received', body: 'Hair' },
      { id: 'b1' },
    );

    await waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toEqual<RemotePushMessage>({
      messageId: expect.any(String),
      from: `/topics/${salon.uid}`,
      notification: { title: 'New Booking Request Received', body: 'Hair' },
      data: { id: 'b1' },
    });
  });

  it('stops delivering a topic after unsubscribing', async () => {
    const device = testDevice();
    const received = inbox((listener) => device.onMessage(listener));
    const user = await pushUser();
    await device.subscribeToTopic(user.uid, user.idToken);
    await sendToTopic(user.uid, { title: 'one' });
    await waitFor(() => expect(received).toHaveLength(1));

    await device.unsubscribeFromTopic(user.uid);
    const witness = await probe(user);
    await sendToTopic(user.uid, { title: 'two' });
    await waitFor(() => expect(witness.map((m) => m.notification?.title)).toEqual(['two']));
    expect(received.map((m) => m.notification?.title)).toEqual(['one']);
  });

  it('keeps its token and topics across a restart', async () => {
    const tokenStore = memoryTokenStore();
    const first = testDevice({ tokenStore });
    const user = await pushUser();
    await first.subscribeToTopic(user.uid, user.idToken);
    const token = await first.getToken();
    first.close();

    const restarted = testDevice({ tokenStore });
    const received = inbox((listener) => restarted.onMessage(listener));
    expect(await restarted.getToken()).toBe(token);
    await sendToTopic(user.uid, { title: 'Booking Confirmed' });
    await waitFor(() => expect(received).toHaveLength(1));
  });

  it('reconnects after the connection drops and keeps receiving', async () => {
    const { WebSocket, sockets } = recordingWebSocket();
    const device = testDevice({ WebSocket, reconnectDelayMs: 10 });
    const received = inbox((listener) => device.onMessage(listener));
    await device.subscribeToTopic('all');

    const user = await pushUser();
    sockets[0]!.close();
    // A call made while disconnected waits for the next registration.
    await device.subscribeToTopic(user.uid, user.idToken);
    expect(sockets.length).toBeGreaterThan(1);

    await sendToTopic('all', { title: 'after the drop' });
    await sendToTopic(user.uid, { title: 'new topic' });
    await waitFor(() =>
      expect(received.map((m) => m.notification?.title).sort()).toEqual([
        'after the drop',
        'new topic',
      ]),
    );
  });

  it('fails a call the server never answers instead of waiting forever', async () => {
    const device = testDevice({ url: 'ws://127.0.0.1:9/unreachable', callTimeoutMs: 100 });
    await expect(device.subscribeToTopic('all')).rejects.toThrow(/did not answer subscribe "all"/);
    await expect(device.getToken()).rejects.toThrow(/did not register/);
  });

  it('hands a message that arrives while the page is hidden to the background handler only', async () => {
    let hidden = true;
    const device = testDevice({ isInBackground: () => hidden });
    const foreground = inbox((listener) => device.onMessage(listener));
    const background: RemotePushMessage[] = [];
    device.setBackgroundMessageHandler(async (message) => {
      background.push(message);
    });
    await device.subscribeToTopic('all');

    await sendToTopic('all', { title: 'while hidden' });
    await waitFor(() => expect(background).toHaveLength(1));
    hidden = false;
    await sendToTopic('all', { title: 'while shown' });
    await waitFor(() => expect(foreground).toHaveLength(1));

    expect(background.map((m) => m.notification?.title)).toEqual(['while hidden']);
    expect(foreground.map((m) => m.notification?.title)).toEqual(['while shown']);
  });
});

it("is refused a user's topic without that user's ID token", async () => {
  const [owner, other] = [await pushUser(), await pushUser()];
  const device = testDevice();
  await expect(device.subscribeToTopic(owner.uid)).rejects.toThrow(/ID token/);
  await expect(device.subscribeToTopic(owner.uid, other.idToken)).rejects.toThrow(/ID token/);
});

describe('local push device permission', () => {
  const original = (globalThis as { Notification?: unknown }).Notification;
  afterEach(() => {
    (globalThis as { Notification?: unknown }).Notification = original;
  });

  function browserWith(
    permission: NotificationPermission,
    answer: NotificationPermission = permission,
  ) {
    const requestPermission = jest.fn(async () => answer);
    (globalThis as { Notification?: unknown }).Notification = Object.assign(
      function Notification() {},
      {
        permission,
        requestPermission,
      },
    );
    return requestPermission;
  }

  it.each<[NotificationPermission, NotificationPermission, string, boolean]>([
    ['granted', 'granted', 'authorized', false],
    ['denied', 'denied', 'denied', false],
    ['default', 'granted', 'authorized', true],
    ['default', 'denied', 'denied', true],
    ['default', 'default', 'notDetermined', true],
  ])('maps the browser\'s "%s" (asked: "%s") to %s', async (permission, answer, status, asks) => {
    const requestPermission = browserWith(permission, answer);
    await expect(testDevice().requestPermission()).resolves.toBe(status);
    expect(requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it.each(['authorized', 'provisional', 'denied', 'notDetermined'] as const)(
    'reports %s from its permission source where there is no Notification API',
    async (status) => {
      delete (globalThis as { Notification?: unknown }).Notification;
      await expect(
        testDevice({ permission: async () => status }).requestPermission(),
      ).resolves.toBe(status);
    },
  );
});
