import { setUses24HourClockForTests } from '@/platform/clock';
import {
  answerBooking,
  type BookingOutcome,
  cancelBooking,
  placeBooking,
  rateSalon,
  type RatingOutcome,
  rescheduleBooking,
} from '@/services/bookings/bookingFlows';
import {
  documentIds,
  failNext,
  type Fault,
  pushMessages,
  readRawDocument,
  signInAs,
  signUpVerified,
  writeRawDocument,
} from '@/testing/backend';
import { FUTURE_DAY, freeFutureDay, timedBooking, writeHeldBooking } from '@/testing/bookings';
import { captureConsoleLines } from '@/testing/consoleLines';

const client = { id: '', email: '' };
const salon = { id: '', email: '' };

function booking(bookingId = '', status = 'Pending') {
  return timedBooking({ bookingId, salonId: salon.id, clientId: client.id, status });
}

let consoleLines: ReturnType<typeof captureConsoleLines>;
beforeAll(async () => {
  for (const who of [client, salon]) {
    const { user, email } = await signUpVerified();
    Object.assign(who, { id: user.id, email });
  }
});
beforeEach(async () => {
  consoleLines = captureConsoleLines();
  setUses24HourClockForTests(false);
  await writeRawDocument(`clients/${client.id}`, { clientName: 'Ama', clientBookings: [] });
  // The stylist and the service booked are the salon's, as the access rules ask.
  await writeRawDocument(`salons/${salon.id}`, {
    salonName: 'Ava Hair',
    services: ['Hair'],
    hairstylists: ['st1'],
    salonBookings: [],
  });
  await freeFutureDay();
});
afterEach(() => {
  consoleLines.restore();
  setUses24HourClockForTests(null);
});

/** The quarter keys the stylist's day holds for `bookingId`. */
async function heldFor(bookingId: string): Promise<string[]> {
  const hold = await readRawDocument(`timeHolds/st1_${FUTURE_DAY}`);
  const taken = (hold?.taken ?? {}) as Record<string, string>;
  return Object.keys(taken).filter((key) => taken[key] === bookingId);
}
const HELD = ['q36', 'q37', 'q38', 'q39'];

const refusedWrite = (collection: string): Fault => ({ kind: 'commit', status: 503, collection });
const refusedPush = (topic: () => string) => (): Fault => ({
  kind: 'push',
  status: 500,
  topic: topic(),
});

describe('placeBooking', () => {
  it.each<[string, (() => Fault) | null, BookingOutcome, number, number]>([
    ['a booking stored and the salon told', null, 'stored', 1, 1],
    ['a refused write', () => refusedWrite('bookings'), 'notStored', 0, 0],
    ['a refused push', refusedPush(() => salon.id), 'storedNotTold', 1, 0],
  ])('%s', async (_, fault, outcome, stored, told) => {
    await signInAs(client.email);
    if (fault) await failNext(fault());
    const bookingsBefore = await documentIds('bookings');
    const pushesBefore = (await pushMessages(salon.id)).length;
    const onStored = jest.fn();

    expect(await placeBooking(booking(), { onStored })).toBe(outcome);

    const added = (await documentIds('bookings')).filter((id) => !bookingsBefore.includes(id));
    expect(added).toHaveLength(stored);
    for (const id of added) expect((await heldFor(id)).sort()).toEqual(HELD);
    expect(onStored).toHaveBeenCalledTimes(stored);
    expect((await readRawDocument(`salons/${salon.id}`))!.salonBookings).toEqual(added);
    const pushes = await pushMessages<{ notification: object }>(salon.id);
    expect(pushes).toHaveLength(pushesBefore + told);
    if (told)
      expect(pushes.at(-1)!.notification).toEqual({
        title: 'New Booking Request Received',
        body: 'Date: 2030-01-07\nTime: 9:00 AM UTC\nService: Hair',
      });
  });
});

it('twenty requests for the same free time at once: one booking stored, every other told the time was taken', async () => {
  await signInAs(client.email);
  const bookingsBefore = await documentIds('bookings');

  const outcomes = await Promise.all(Array.from({ length: 20 }, () => placeBooking(booking())));

  expect(outcomes.filter((outcome) => outcome === 'stored')).toHaveLength(1);
  expect(outcomes.filter((outcome) => outcome === 'timeTaken')).toHaveLength(19);
  const added = (await documentIds('bookings')).filter((id) => !bookingsBefore.includes(id));
  expect(added).toHaveLength(1);
  expect((await heldFor(added[0]!)).sort()).toEqual(HELD);
});

describe('answerBooking', () => {
  it.each<
    [string, 'Confirmed' | 'Cancelled', (() => Fault) | null, BookingOutcome, string, number]
  >([
    ['confirmed and the client told', 'Confirmed', null, 'stored', 'Confirmed', 1],
    ['declined and the client told', 'Cancelled', null, 'stored', 'Cancelled', 1],
    ['a refused write', 'Confirmed', () => refusedWrite('bookings'), 'notStored', 'Pending', 0],
    ['a refused push', 'Cancelled', refusedPush(() => client.id), 'storedNotTold', 'Cancelled', 0],
  ])('%s', async (_, answer, fault, outcome, status, told) => {
    const id = `answer-${answer}-${outcome}`;
    await writeHeldBooking(id, booking());
    await signInAs(salon.email);
    if (fault) await failNext(fault());
    const pushesBefore = (await pushMessages(client.id)).length;

    expect(await answerBooking(booking(id), answer)).toBe(outcome);

    const stored = (await readRawDocument(`bookings/${id}`))!;
    expect(stored.status).toBe(status);
    // A declined request is cancelled by the salon.
    if (answer === 'Cancelled' && outcome !== 'notStored')
      expect(stored).toMatchObject({ cancelledBy: 'salon', cancelledFrom: 'Pending' });
    // A decline frees the time in the same write; the time stays held otherwise.
    expect((await heldFor(id)).sort()).toEqual(status === 'Cancelled' ? [] : HELD);
    const pushes = await pushMessages<{ notification: { title: string } }>(client.id);
    expect(pushes).toHaveLength(pushesBefore + told);
    if (told) expect(pushes.at(-1)!.notification.title).toBe('Booking ' + answer);
  });
});

describe('cancelBooking', () => {
  const HOUR = 60 * 60 * 1000;
  type Row = [
    what: string,
    by: 'client' | 'salon',
    storedStatus: string,
    startsInHours: number,
    fault: (() => Fault) | null,
    outcome: BookingOutcome,
    told: string | null,
  ];
  it.each<Row>([
    [
      'the client withdraws a pending request',
      'client',
      'Pending',
      2,
      null,
      'stored',
      'Booking Cancelled by Client',
    ],
    [
      'the client cancels a confirmed booking before the cut-off',
      'client',
      'Confirmed',
      25,
      null,
      'stored',
      'Booking Cancelled by Client',
    ],
    [
      'the client cancels a confirmed booking inside the cut-off',
      'client',
      'Confirmed',
      23,
      null,
      'notStored',
      null,
    ],
    [
      'the salon cancels a confirmed booking at the last moment',
      'salon',
      'Confirmed',
      0.5,
      null,
      'stored',
      'Booking Cancelled by Salon',
    ],
    ['a refused write', 'client', 'Pending', 2, () => refusedWrite('bookings'), 'notStored', null],
    [
      'a refused push',
      'salon',
      'Confirmed',
      2,
      refusedPush(() => client.id),
      'storedNotTold',
      null,
    ],
  ])('%s', async (what, by, storedStatus, startsInHours, fault, outcome, told) => {
    const id = `cancel-${what.replace(/\W+/g, '-')}`;
    await writeHeldBooking(id, booking('', storedStatus));
    await writeRawDocument(`bookings/${id}`, {
      ...booking('', storedStatus).toMap(),
      startsAt: new Date(Date.now() + startsInHours * HOUR),
    });
    await signInAs(by === 'client' ? client.email : salon.email);
    if (fault) await failNext(fault());
    const toldUser = by === 'client' ? salon.id : client.id;
    const pushesBefore = (await pushMessages(toldUser)).length;

    expect(await cancelBooking(booking(id, storedStatus), by)).toBe(outcome);

    const stored = (await readRawDocument(`bookings/${id}`))!;
    if (outcome === 'notStored') expect(stored.status).toBe(storedStatus);
    else
      expect(stored).toMatchObject({
        status: 'Cancelled',
        cancelledBy: by,
        cancelledFrom: storedStatus,
      });
    // The cancelling write frees the time; a refused one leaves it held.
    expect((await heldFor(id)).sort()).toEqual(outcome === 'notStored' ? HELD : []);
    const pushes = await pushMessages<{ notification: object }>(toldUser);
    expect(pushes).toHaveLength(pushesBefore + (told ? 1 : 0));
    if (told)
      expect(pushes.at(-1)!.notification).toEqual({
        title: told,
        body: 'Date: 2030-01-07\nTime: 9:00 AM UTC\nService: Hair',
      });
  });
});

describe('rateSalon', () => {
  // A refusal: the transaction runs again after an unavailable store, never after a refusal.
  const refusedRating = (): Fault => ({ kind: 'commit', status: 403, collection: 'salons' });

  it.each<[string, (() => Fault) | null, string[], RatingOutcome, number[]]>([
    ['a rating added', null, [], 'stored', [0, 4, 4]],
    ['a refused write', refusedRating, [], 'notStored', [0, 4]],
    ['a booking that rated before', null, ['rate-1'], 'alreadyRated', [0, 4]],
  ])('%s', async (_, fault, ratedBookings, outcome, rating) => {
    // An appointment that has begun: a confirmed one rates its salon.
    await writeRawDocument('bookings/rate-1', {
      ...booking('', 'Confirmed').toMap(),
      startsAt: new Date(Date.now() - 60 * 60 * 1000),
    });
    await writeRawDocument(`salons/${salon.id}`, {
      salonName: 'Ava Hair',
      rating: [0, 4],
      ratedBookings,
    });
    await signInAs(client.email);
    if (fault) await failNext(fault());

    expect(await rateSalon(booking('rate-1', 'Confirmed'), 4)).toBe(outcome);

    expect((await readRawDocument(`salons/${salon.id}`))!.rating).toEqual(rating);
  });
});

describe('rescheduleBooking', () => {
  /** A held booking of the client at 09:00 on FUTURE_DAY, and another's at 11:00. */
  async function twoBookings(status: string) {
    await writeHeldBooking('move-1', booking('move-1', status));
    const other = timedBooking(
      { bookingId: 'other-1', salonId: salon.id, clientId: 'someone' },
      11,
    );
    await writeHeldBooking('other-1', other);
  }
  const movedTo = (hour: number, minute = 0) => {
    const moved = timedBooking(
      { bookingId: 'move-1', salonId: salon.id, clientId: client.id },
      hour,
      minute,
    );
    return moved;
  };

  it.each<[string, string, number, number, BookingOutcome, string[]]>([
    [
      'a confirmed booking to a free time: pending again, the salon told',
      'Confirmed',
      13,
      0,
      'stored',
      ['q52', 'q53', 'q54', 'q55'],
    ],
    [
      'half an hour later, over its own time',
      'Pending',
      9,
      30,
      'stored',
      ['q38', 'q39', 'q40', 'q41'],
    ],
    ["into another booking's time", 'Pending', 10, 30, 'notStored', HELD],
  ])('%s', async (_, status, hour, minute, outcome, held) => {
    await twoBookings(status);
    await signInAs(client.email);
    const pushesBefore = (await pushMessages(salon.id)).length;

    expect(await rescheduleBooking(booking('move-1', status), movedTo(hour, minute))).toBe(outcome);

    expect(await heldFor('move-1')).toEqual(held);
    expect(await heldFor('other-1')).toEqual(['q44', 'q45', 'q46', 'q47']);
    const stored = (await readRawDocument('bookings/move-1'))!;
    const pushes = await pushMessages<{ notification: object }>(salon.id);
    if (outcome === 'stored') {
      expect(stored).toMatchObject({ status: 'Pending', timeOfBooking: { hour, minute } });
      expect(pushes).toHaveLength(pushesBefore + 1);
      expect(pushes.at(-1)!.notification).toEqual({
        title: 'Booking Rescheduled by Client',
        // The salon's zone (UTC) is not the device's.
        body: `Date: ${FUTURE_DAY}\nTime: ${hour % 12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'} UTC\nService: Hair`,
      });
    } else {
      expect(stored).toMatchObject({ status, timeOfBooking: { hour: 9, minute: 0 } });
      expect(pushes).toHaveLength(pushesBefore);
    }
  });

  it("is refused for another client's booking", async () => {
    await twoBookings('Pending');
    await signInAs(client.email);
    const theirs = timedBooking(
      { bookingId: 'other-1', salonId: salon.id, clientId: 'someone' },
      11,
    );
    const moved = timedBooking(
      { bookingId: 'other-1', salonId: salon.id, clientId: 'someone' },
      14,
    );
    expect(await rescheduleBooking(theirs, moved)).toBe('notStored');
    expect(await heldFor('other-1')).toEqual(['q44', 'q45', 'q46', 'q47']);
  });
});
