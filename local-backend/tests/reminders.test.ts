/**
 * The reminder job as the local back end runs it, driven through the admin API at times the
 * test gives (a fake clock): what each run sends, to whom, and that nothing is sent twice.
 */
import { post, startTestBackend } from './helpers';
import type { RunningBackend } from '../src/server';

const PROJECT = 'demo-reminders';
const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

const documents = () => `${backend.url}/v1/projects/${PROJECT}/databases/(default)/documents`;
const owner = { Authorization: 'Bearer owner' };

/** Writes documents as the owner; each value is a string or a Date. */
async function write(docs: Record<string, Record<string, string | Date | string[]>>) {
  const value = (v: string | Date | string[]): object =>
    v instanceof Date
      ? { timestampValue: v.toISOString() }
      : Array.isArray(v)
        ? { arrayValue: { values: v.map((s) => ({ stringValue: s })) } }
        : { stringValue: v };
  const writes = Object.entries(docs).map(([path, fields]) => ({
    update: {
      name: `projects/${PROJECT}/databases/(default)/documents/${path}`,
      fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, value(v)])),
    },
  }));
  const answer = await post(`${documents()}:commit`, { writes }, owner);
  expect(answer.status).toBe(200);
}

let made = 0;

/**
 * A booking of client "c-<n>" at salon "s-<n>", stored now, beginning at `startsAt`; with
 * `scheduledAt`, moved to that time at that instant.
 */
async function booking(startsAt: Date, status = 'Confirmed', scheduledAt?: Date) {
  const n = ++made;
  const ids = { bookingId: `b-${n}`, clientId: `c-${n}`, salonId: `s-${n}` };
  await write({
    [`salons/${ids.salonId}`]: { salonName: 'Ava Hair' },
    [`clients/${ids.clientId}`]: { clientName: 'Ama' },
    [`bookings/${ids.bookingId}`]: {
      salonId: ids.salonId,
      clientId: ids.clientId,
      status,
      startsAt,
      timeZone: 'Africa/Accra',
      servicesPurchased: ['Hair'],
      ...(scheduledAt ? { scheduledAt } : {}),
    },
  });
  return ids;
}

async function runAt(now: Date): Promise<{ sent: string[]; failed: string[] }> {
  const answer = await post(`${backend.url}/emulator/v1/projects/${PROJECT}:runReminders`, {
    now: now.toISOString(),
  });
  expect(answer.status).toBe(200);
  return answer.body;
}

async function delivered(topic: string) {
  const response = await fetch(
    `${backend.url}/emulator/v1/projects/${PROJECT}/push/messages?topic=${topic}`,
  );
  return ((await response.json()) as { messages: { notification: object }[] }).messages;
}

type Sent = 'client24h' | 'client2h' | 'salon2h';

describe('the reminder job over a fake clock', () => {
  /**
   * Hours from now the booking begins; the runs, in hours before it begins; what each sends;
   * for a moved booking, how many hours before its (new) start it was moved.
   */
  it.each<[string, number, string, [number, Sent[]][], number?]>([
    [
      'a booking three days ahead: 24 hours before, then 2 hours before, then nothing',
      72,
      'Confirmed',
      [
        [25, []],
        [23.99, ['client24h']],
        [23.5, []],
        [2.5, []],
        [1.99, ['client2h', 'salon2h']],
        [1, []],
        [-0.01, []],
      ],
    ],
    [
      'a booking cancelled meanwhile',
      72,
      'Cancelled',
      [
        [23.99, []],
        [1.99, []],
      ],
    ],
    [
      'a pending request',
      72,
      'Pending',
      [
        [23.99, []],
        [1.99, []],
      ],
    ],
    [
      'a booking made 3 hours ahead: no day-before reminder, the 2-hour ones',
      3,
      'Confirmed',
      [
        [2.5, []],
        [1.99, ['client2h', 'salon2h']],
      ],
    ],
    [
      'a booking made 1 hour ahead: both moments passed as it was made',
      1,
      'Confirmed',
      [[0.9, []]],
    ],
    [
      'a booking made days ago, moved 3 hours before its new time: no day-before reminder',
      72,
      'Confirmed',
      [
        [23.99, []],
        [2.5, []],
        [1.99, ['client2h', 'salon2h']],
      ],
      3,
    ],
    [
      'a booking moved 1 hour before its new time: both moments passed as it was moved',
      72,
      'Confirmed',
      [
        [23.99, []],
        [0.9, []],
      ],
      1,
    ],
    [
      'a booking moved two days before its new time: both reminders',
      72,
      'Confirmed',
      [
        [23.99, ['client24h']],
        [1.99, ['client2h', 'salon2h']],
      ],
      48,
    ],
    // The last element is optional: a rest parameter keeps Jest from taking it for `done`.
  ])('%s', async (_, hoursAhead, status, runs, ...[movedHoursBefore]) => {
    const startsAt = new Date(Date.now() + hoursAhead * HOUR);
    const movedAt =
      movedHoursBefore === undefined
        ? undefined
        : new Date(startsAt.getTime() - movedHoursBefore * HOUR);
    const { bookingId } = await booking(startsAt, status, movedAt);
    for (const [hoursBefore, expected] of runs) {
      const { sent } = await runAt(new Date(startsAt.getTime() - hoursBefore * HOUR));
      expect(sent.map((claim) => claim.split('_')[1])).toEqual(expected);
      for (const claim of sent) expect(claim.startsWith(`${bookingId}_`)).toBe(true);
    }
  });

  it('two overlapping runs send each reminder once', async () => {
    const startsAt = new Date(Date.now() + 72 * HOUR);
    const { clientId, salonId } = await booking(startsAt);
    const now = new Date(startsAt.getTime() - 2 * HOUR + MINUTE);

    const runs = await Promise.all([runAt(now), runAt(now), runAt(now)]);

    expect(runs.flatMap((run) => run.sent).sort()).toEqual(
      [
        `b-${made}_client2h_${startsAt.getTime()}`,
        `b-${made}_salon2h_${startsAt.getTime()}`,
      ].sort(),
    );
    expect(await delivered(clientId)).toHaveLength(1);
    expect(await delivered(salonId)).toHaveLength(1);
  });

  it('tells the client the salon, day, time and service, and the salon the client', async () => {
    const startsAt = new Date(Date.now() + 72 * HOUR);
    const { clientId, salonId } = await booking(startsAt);
    await runAt(new Date(startsAt.getTime() - 2 * HOUR + MINUTE));

    const day = new Intl.DateTimeFormat('en-GB', {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      timeZone: 'Africa/Accra',
    })
      .format(startsAt)
      .replace(',', '');
    const time = new Intl.DateTimeFormat('en-US', {
      hour: 'numeric',
      minute: '2-digit',
      timeZone: 'Africa/Accra',
    }).format(startsAt);
    expect((await delivered(clientId))[0]!.notification).toEqual({
      title: 'Appointment Reminder',
      body: `Salon: Ava Hair\nDay: ${day}\nTime: ${time}\nService: Hair`,
    });
    expect((await delivered(salonId))[0]!.notification).toEqual({
      title: 'Upcoming Appointment',
      body: `Client: Ama\nDay: ${day}\nTime: ${time}\nService: Hair`,
    });
  });

  it('a booking moved to another time is reminded again for that time', async () => {
    const startsAt = new Date(Date.now() + 72 * HOUR);
    const { bookingId, clientId } = await booking(startsAt);
    await runAt(new Date(startsAt.getTime() - 23 * HOUR));
    const movedTo = new Date(startsAt.getTime() + 24 * HOUR);
    await write({
      [`bookings/${bookingId}`]: {
        salonId: `s-${made}`,
        clientId,
        status: 'Confirmed',
        startsAt: movedTo,
        servicesPurchased: ['Hair'],
      },
    });

    const { sent } = await runAt(new Date(movedTo.getTime() - 23 * HOUR));

    expect(sent).toEqual([`${bookingId}_client24h_${movedTo.getTime()}`]);
  });
});
