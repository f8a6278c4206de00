import { formatBookingDate, formatBookingTime } from '@/lib/format/bookingFormats';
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
