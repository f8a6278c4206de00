import { setUses24HourClockForTests } from '@/platform/clock';
import {
  answerBooking,
  type BookingOutcome,
  cancelBooking,
  placeBooking,
  rateSalon,
  type RatingOutcome,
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

    expect((await readRawDocument(`bookings/${id}`))!.status).toBe(status);
    // A decline frees the time in the same write; the time stays held otherwise.
    expect((await heldFor(id)).sort()).toEqual(status === 'Cancelled' ? [] : HELD);
    const pushes = await pushMessages<{ notification: { title: string } }>(client.id);
    expect(pushes).toHaveLength(pushesBefore + told);
    if (told) expect(pushes.at(-1)!.notification.title).toBe('Booking ' + answer);
  });
});

describe('cancelBooking', () => {
  it.each<[string, string, (() => Fault) | null, BookingOutcome, string, number]>([
    ['a pending booking cancelled and the salon told', 'Pending', null, 'stored', 'Cancelled', 1],
    ['a booking the salon has confirmed', 'Confirmed', null, 'notStored', 'Confirmed', 0],
    ['a refused write', 'Pending', () => refusedWrite('bookings'), 'notStored', 'Pending', 0],
    ['a refused push', 'Pending', refusedPush(() => salon.id), 'storedNotTold', 'Cancelled', 0],
  ])('%s', async (_, storedStatus, fault, outcome, status, told) => {
    const id = `cancel-${storedStatus}-${outcome}-${told}`;
    await writeHeldBooking(id, booking('', storedStatus));
    await signInAs(client.email);
    if (fault) await failNext(fault());
    const pushesBefore = (await pushMessages(salon.id)).length;

    expect(await cancelBooking(booking(id, storedStatus))).toBe(outcome);

    expect((await readRawDocument(`bookings/${id}`))!.status).toBe(status);
    expect((await heldFor(id)).sort()).toEqual(status === 'Cancelled' ? [] : HELD);
    const pushes = await pushMessages<{ notification: object }>(salon.id);
    expect(pushes).toHaveLength(pushesBefore + told);
    if (told)
      expect(pushes.at(-1)!.notification).toEqual({
        title: 'Booking Cancelled by Client',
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
    await writeRawDocument('bookings/rate-1', booking('', 'Confirmed').toMap());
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
