import { Timestamp } from 'firebase/firestore/lite';

import { DocumentTypeError } from '@/errors';
import { Booking } from '@/models/booking';
import { readRawDocument, storedSnapshot } from '@/testing/backend';

const date = new Date(2026, 2, 14, 0, 0, 0, 250);
const stored = {
  salonId: 'salon-1',
  clientId: 'client-1',
  stylistId: 'stylist-1',
  dateOfBooking: Timestamp.fromDate(date),
  timeOfBooking: { hour: 9, minute: 5 },
  servicesPurchased: ['Hair'],
  note: 'No Note',
  status: 'Pending',
  isForFriend: false,
  friendName: null,
  friendNum: null,
  bookerNum: null,
};

function without(key: keyof typeof stored): Record<string, unknown> {
  const { [key]: _, ...rest } = stored;
  return rest;
}

describe('Booking.fromSnapshot', () => {
  it.each([
    [
      'a booking for oneself',
      stored,
      { status: 'Pending', isForFriend: false, friendName: undefined, bookerNum: undefined },
    ],
    [
      'a booking for a friend',
      { ...stored, isForFriend: true, friendName: 'Abena', friendNum: '024', bookerNum: '020' },
      { isForFriend: true, friendName: 'Abena', friendNum: '024', bookerNum: '020' },
    ],
    ['no status', without('status'), { status: '' }],
    ['no isForFriend', without('isForFriend'), { isForFriend: false }],
    [
      'no ids, services or note',
      { dateOfBooking: stored.dateOfBooking, timeOfBooking: stored.timeOfBooking },
      { salonId: '', clientId: '', stylistId: '', servicesPurchased: [], note: '' },
    ],
  ])('reads %s with the document id and the defaults', async (_, body, expected) => {
    const booking = Booking.fromSnapshot(await storedSnapshot('bookings', body, 'booking-a'));
    expect(booking).toMatchObject({
      bookingId: 'booking-a',
      timeOfBooking: { hour: 9, minute: 5 },
      ...expected,
    });
    expect(booking.dateOfBooking.getTime()).toBe(date.getTime());
  });

  it.each([
    ['no date', without('dateOfBooking'), 'dateOfBooking', 'timestamp'],
    ['a date as text', { ...stored, dateOfBooking: '2026-03-14' }, 'dateOfBooking', 'timestamp'],
    ['no time', without('timeOfBooking'), 'timeOfBooking', 'map'],
    [
      'a time without minute',
      { ...stored, timeOfBooking: { hour: 9 } },
      'timeOfBooking.minute',
      'integer',
    ],
    [
      'a fractional hour',
      { ...stored, timeOfBooking: { hour: 9.5, minute: 0 } },
      'timeOfBooking.hour',
      'integer',
    ],
    ['a time as a list', { ...stored, timeOfBooking: [9, 5] }, 'timeOfBooking', 'map'],
    ['a text isForFriend', { ...stored, isForFriend: 'true' }, 'isForFriend', 'boolean'],
    ['a numeric friend name', { ...stored, friendName: 42 }, 'friendName', 'text'],
    ['a numeric status', { ...stored, status: 1 }, 'status', 'text'],
  ])('cannot read a booking with %s', async (_, body, key, expected) => {
    const snapshot = await storedSnapshot('bookings', body);
    expect(() => Booking.fromSnapshot(snapshot)).toThrow(DocumentTypeError);
    expect(() => Booking.fromSnapshot(snapshot)).toThrow(
      expect.objectContaining({ key, expected }),
    );
  });

  it('truncates the stored nanoseconds to the microsecond', async () => {
    const seconds = Math.floor(date.getTime() / 1000);
    const booking = Booking.fromSnapshot(
      await storedSnapshot('bookings', {
        ...stored,
        dateOfBooking: new Timestamp(seconds, 123_456_789),
      }),
    );
    expect(booking.dateOfBooking.getTime()).toBe(seconds * 1000 + 123);
    expect(booking.dateOfBookingMicroseconds).toBe(456);
  });
});

describe('Booking.toMap', () => {
  const forSelf = new Booking(
    '',
    'salon-1',
    'client-1',
    'stylist-1',
    date,
    { hour: 9, minute: 5 },
    ['Hair'],
    'No Note',
    'Pending',
    false,
  );

  it('writes the twelve keys in the document order, with null for the absent friend fields', async () => {
    const map = forSelf.toMap();
    expect(Object.keys(map)).toEqual([
      'salonId',
      'clientId',
      'stylistId',
      'dateOfBooking',
      'timeOfBooking',
      'servicesPurchased',
      'note',
      'status',
      'isForFriend',
      'friendName',
      'friendNum',
      'bookerNum',
    ]);
    await storedSnapshot('bookings', map, 'for-self');
    expect(await readRawDocument('bookings/for-self')).toMatchObject({
      timeOfBooking: { hour: 9, minute: 5 },
      isForFriend: false,
      friendName: null,
      friendNum: null,
      bookerNum: null,
    });
  });

  it.each([
    ['a booking for oneself', forSelf],
    [
      'a friend booking with a date to the microsecond',
      new Booking(
        '',
        's',
        'c',
        'st',
        new Date(1999, 11, 31, 23, 59, 59, 999),
        { hour: 23, minute: 59 },
        ['Skin', 'Hair'],
        'n',
        'Confirmed',
        true,
        'Abena',
        '024',
        '020',
        999,
      ),
    ],
    [
      'a date before 1970',
      new Booking(
        '',
        's',
        'c',
        'st',
        new Date(-1500),
        { hour: 0, minute: 0 },
        [],
        '',
        'Cancelled',
        false,
        undefined,
        undefined,
        undefined,
        1,
      ),
    ],
  ])('reads back %s unchanged but for its new id', async (_, booking) => {
    const back = Booking.fromSnapshot(
      await storedSnapshot('bookings', booking.toMap(), 'round-trip'),
    );
    expect(back).toEqual(
      Object.assign(Object.create(Booking.prototype), { ...booking, bookingId: 'round-trip' }),
    );
    expect(back.dateOfBooking.getHours()).toBe(booking.dateOfBooking.getHours());
  });
});

describe('a booking made with free times', () => {
  const timing = {
    startsAt: new Date('2027-06-10T01:00:00Z'),
    minutes: 45,
    timeZone: 'Asia/Tokyo',
  };
  const timed = new Booking(
    '',
    'salon-1',
    'client-1',
    'stylist-1',
    new Date('2027-06-10T12:00:00Z'),
    { hour: 10, minute: 0 },
    ['Hair'],
    'No Note',
    'Pending',
    false,
    undefined,
    undefined,
    undefined,
    0,
    undefined,
    undefined,
    timing,
  );

  it('stores the instant, the length and the zone beside the old keys, and reads them back', async () => {
    const map = timed.toMap();
    expect(Object.keys(map).slice(-3)).toEqual(['startsAt', 'minutes', 'timeZone']);
    const read = Booking.fromSnapshot(await storedSnapshot('bookings', map, 'timed'));
    expect(read.timing).toEqual(timing);
    expect(read.withStatus('Cancelled').timing).toEqual(timing);
  });

  it('a booking stored before has no timing', async () => {
    const read = Booking.fromSnapshot(await storedSnapshot('bookings', stored, 'old'));
    expect([read.startsAt, read.minutes, read.timeZone, read.timing]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});
