import {
  bookingDateText,
  bookingTimeText,
  formatBookingDate,
  formatBookingTime,
} from '@/lib/format/bookingFormats';
import { openTodayText } from '@/lib/format/salonHours';
import { Salon } from '@/models/salon';
import { DEFAULT_OPENING_HOURS, type OpeningHours } from '@/models/salonTime';
import { setUses24HourClockForTests } from '@/platform/clock';

describe('formatBookingDate', () => {
  it.each([
    [new Date(2024, 2, 7), '2024-03-07'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01'],
    [new Date(987, 5, 9), '0987-06-09'],
  ])('writes %s as %s in local time', (date, expected) => {
    expect(formatBookingDate(date)).toBe(expected);
  });
});

describe('formatBookingTime', () => {
  afterEach(() => setUses24HourClockForTests(null));

  it.each([
    [{ hour: 9, minute: 5 }, '9:05 AM', '09:05'],
    [{ hour: 0, minute: 0 }, '12:00 AM', '00:00'],
    [{ hour: 12, minute: 30 }, '12:30 PM', '12:30'],
    [{ hour: 13, minute: 7 }, '1:07 PM', '13:07'],
    [{ hour: 23, minute: 59 }, '11:59 PM', '23:59'],
  ])(
    'shows %o as "%s" on a 12-hour clock and "%s" on a 24-hour clock',
    (time, twelve, twentyFour) => {
      expect(formatBookingTime(time, false)).toBe(twelve);
      expect(formatBookingTime(time, true)).toBe(twentyFour);
    },
  );

  it.each([
    [true, '17:45'],
    [false, '5:45 PM'],
  ])('follows the device clock setting when none is given (24-hour: %s)', (use24h, expected) => {
    setUses24HourClockForTests(use24h);
    expect(formatBookingTime({ hour: 17, minute: 45 })).toBe(expected);
  });
});

describe('a booking’s day and time on devices in other zones', () => {
  const timed = {
    dateOfBooking: new Date('2027-06-10T12:00:00Z'),
    timeOfBooking: { hour: 10, minute: 0 },
    startsAt: new Date('2027-06-10T01:00:00Z'),
    timeZone: 'Asia/Tokyo',
  };
  it.each([
    ['the salon’s own zone', 'Asia/Tokyo', '2027-06-10', '10:00 AM'],
    ['Los Angeles', 'America/Los_Angeles', '2027-06-10', '10:00 AM GMT+9'],
    ['Berlin', 'Europe/Berlin', '2027-06-10', '10:00 AM GMT+9'],
  ])('in %s: %s %s', (_, deviceZone, day, time) => {
    expect(bookingDateText(timed)).toBe(day);
    expect(bookingTimeText(timed, false, deviceZone)).toBe(time);
  });

  it('a booking stored before keeps its day on the device clock and its time bare', () => {
    const old = { dateOfBooking: new Date(2027, 5, 10), timeOfBooking: { hour: 9, minute: 5 } };
    expect([bookingDateText(old), bookingTimeText(old, false, 'Asia/Tokyo')]).toEqual([
      '2027-06-10',
      '9:05 AM',
    ]);
  });
});

describe('openTodayText', () => {
  const salon = (openingHours: OpeningHours | null, timeZone: string | null) =>
    new Salon('s', 'S', '', [0], [], [], [], [], '', undefined, openingHours, timeZone);
  const thursdayOnly = { ...DEFAULT_OPENING_HOURS, fri: null };
  it.each([
    // 2027-06-10 is a Thursday; 23:30 UTC is already Friday in Tokyo.
    ['open on its today', salon(thursdayOnly, 'UTC'), false, 'Open today 9:00 AM – 6:00 PM'],
    ['in 24-hour style', salon(thursdayOnly, 'UTC'), true, 'Open today 09:00 – 18:00'],
    ['its today in its zone', salon(thursdayOnly, 'Asia/Tokyo'), false, 'Closed today'],
  ])('%s', (_, shown, use24h, text) => {
    expect(openTodayText(shown, new Date('2027-06-10T23:30:00Z'), use24h)).toBe(text);
  });
});
