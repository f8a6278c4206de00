import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  pushMessages,
  signOutIfSignedIn,
  signUp,
  signUpVerified,
  writeRawDocument,
} from '@/testing/backend';
import { writeBooking } from '@/testing/bookings';
import { captureConsoleLines } from '@/testing/consoleLines';

import { NOTIFICATION_CLICK_ACTION } from './notificationClickAction';
import { PushNotificationService } from './pushNotificationService';

interface Received {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A stand-in send endpoint that records each request and answers with `status` and `answer`. */
async function endpoint(status: number, answer: string) {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(answer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The service as a build with these push settings would have it. */
function serviceWith(settings: {
  EXPO_PUBLIC_PUSH_ENDPOINT?: string;
  EXPO_PUBLIC_PUSH_SERVER_KEY?: string;
}) {
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  let service: typeof PushNotificationService | undefined;
  jest.isolateModules(() => {
    service = jest.requireActual<typeof import('./pushNotificationService')>(
      './pushNotificationService',
    ).PushNotificationService;
  });
  process.env = saved;
  return service as typeof PushNotificationService;
}

let consoleLines: ReturnType<typeof captureConsoleLines>;
beforeEach(() => {
  consoleLines = captureConsoleLines();
});
afterEach(() => consoleLines.restore());

describe('the request', () => {
  let server: Awaited<ReturnType<typeof endpoint>>;
  let service: typeof PushNotificationService;
  beforeAll(async () => {
    server = await endpoint(200, '{"message_id":1}');
    service = serviceWith({
      EXPO_PUBLIC_PUSH_ENDPOINT: server.base,
      EXPO_PUBLIC_PUSH_SERVER_KEY: 'the-key',
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.received.length = 0;
  });

  it('posts escaped JSON with its members in order and the key in the Authorization header', async () => {
    await service.sendNotificationToSingleUser(
      'Booking "Confirmed"',
      'Date: 2026-03-14\nTime: 09:05\nService: Tönsür ✂',
      'u-1',
    );

    expect(server.received).toHaveLength(1);
    const [request] = server.received as [Received];
    expect([request.method, request.url]).toEqual(['POST', '/fcm/send']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('key=the-key');
    expect(request.body).toBe(
      '{"notification":{"title":"Booking \\"Confirmed\\"","body":"Date: 2026-03-14\\nTime: 09:05\\nService: Tönsür ✂"},' +
        `"priority":"high","data":{"click_action":"${NOTIFICATION_CLICK_ACTION}","id":"1","status":"done"},"to":"/topics/u-1"}`,
    );
    expect(JSON.parse(request.body).notification.body).toBe(
      'Date: 2026-03-14\nTime: 09:05\nService: Tönsür ✂',
    );
  });

  it.each([
    ['every user', () => service.sendNotificationToAllUsers('T', 'B'), '/topics/all'],
    [
      'one user, with the id as given',
      () => service.sendNotificationToSingleUser('T', 'B', 'Ab/C d'),
      '/topics/Ab/C d',
    ],
    ['an empty user id', () => service.sendNotificationToSingleUser('T', 'B', ''), '/topics/'],
  ])('addresses %s', async (_, send, to) => {
    await send();
    expect(JSON.parse(server.received[0]?.body ?? '{}').to).toBe(to);
  });
});

describe('the answer', () => {
  it.each([
    [
      'every user',
      (s: typeof PushNotificationService) => s.sendNotificationToAllUsers('T', 'B'),
      ['Notification sent successfully'],
    ],
    [
      'one user',
      (s: typeof PushNotificationService) => s.sendNotificationToSingleUser('T', 'B', 'u-9'),
      [
        'Notification sent successfully to u-9',
        '{"failure":1,"results":[{"error":"NotRegistered"}]}',
      ],
    ],
  ])('200 counts as sent to %s whatever its body says', async (_, send, lines) => {
    const server = await endpoint(200, '{"failure":1,"results":[{"error":"NotRegistered"}]}');
    try {
      await expect(
        send(serviceWith({ EXPO_PUBLIC_PUSH_ENDPOINT: server.base })),
      ).resolves.toBeUndefined();
      expect(consoleLines.lines()).toEqual(lines);
    } finally {
      await server.close();
    }
  });

  it.each([
    [400, 'bad', 'sendNotificationToAllUsers'],
    [500, 'down', 'sendNotificationToSingleUser'],
  ] as const)(
    '%i is printed and rejected with its status and body',
    async (status, answer, operation) => {
      const server = await endpoint(status, answer);
      try {
        const service = serviceWith({ EXPO_PUBLIC_PUSH_ENDPOINT: server.base });
        const failure = await service[operation]('T', 'B', 'u-1').catch((error: unknown) => error);
        // The isolated module has its own copy of the class, so compare by name.
        expect(failure).toMatchObject({ name: 'PushSendError', status, body: answer });
        expect(consoleLines.lines()).toEqual([`Error sending notification: ${answer}`]);
      } finally {
        await server.close();
      }
    },
  );

  it('without a connection rejects and prints nothing', async () => {
    const server = await endpoint(200, '');
    await server.close();
    const service = serviceWith({ EXPO_PUBLIC_PUSH_ENDPOINT: server.base });
    await expect(service.sendNotificationToAllUsers('T', 'B')).rejects.toThrow();
    expect(consoleLines.lines()).toEqual([]);
  });
});

describe('against the local back end', () => {
  afterEach(() => signOutIfSignedIn());

  it('delivers to the topic of the salon the signed-in client booked with (its ID token goes along), with the notification and the data the devices read', async () => {
    const { user } = await signUp();
    await writeBooking('push-booking-1', {
      salonId: 'salon-7',
      clientId: user.id,
      status: 'Pending',
    });
    await PushNotificationService.sendNotificationToSingleUser(
      'New Booking Request Received',
      'Date: 2026-03-14\nTime: 9:05 AM',
      'salon-7',
    );
    expect(consoleLines.lines()).toEqual([
      'Notification sent successfully to salon-7',
      expect.stringMatching(/"message_id"/),
    ]);
    expect(await pushMessages('salon-7')).toEqual([
      expect.objectContaining({
        from: '/topics/salon-7',
        notification: {
          title: 'New Booking Request Received',
          body: 'Date: 2026-03-14\nTime: 9:05 AM',
        },
        data: { click_action: NOTIFICATION_CLICK_ACTION, id: '1', status: 'done' },
      }),
    ]);
  });

  it.each([
    ['nobody signed in', 401, async () => undefined],
    ['a sender without a booking with the user', 403, async () => void (await signUp())],
  ])('is refused for %s (%i), and nothing is delivered', async (_, status, sender) => {
    await sender();
    await expect(
      PushNotificationService.sendNotificationToSingleUser('T', 'B', 'salon-8'),
    ).rejects.toMatchObject({ name: 'PushSendError', status });
    expect(await pushMessages('salon-8')).toEqual([]);
  });

  it('lets an administrator send to every user', async () => {
    const { email } = await signUpVerified('admin');
    await writeRawDocument('app_settings/1', { admins: [email] });
    await PushNotificationService.sendNotificationToAllUsers('Hello', 'Everyone');
    expect(await pushMessages('all')).toEqual([
      expect.objectContaining({ notification: { title: 'Hello', body: 'Everyone' } }),
    ]);
  });

  it('is refused with 401 for a wrong server key, and nothing is delivered', async () => {
    await signUpVerified('admin');
    const service = serviceWith({ EXPO_PUBLIC_PUSH_SERVER_KEY: 'wrong-key' });
    await expect(service.sendNotificationToAllUsers('Hello', 'Everyone')).rejects.toMatchObject({
      name: 'PushSendError',
      status: 401,
    });
    expect(consoleLines.lines()).toEqual([expect.stringMatching(/^Error sending notification: /)]);
  });
});
