import { dayLabels, monthsOf } from '@/lib/format/calendarDays';
import { addDays, calendarDayOf, daysBetween, localMidnightOf } from '@/models/calendarDay';

describe('calendar days', () => {
  it.each([
    ['2027-03-07', 1, '2027-03-08'],
    ['2027-03-31', 1, '2027-04-01'],
    ['2027-12-31', 1, '2028-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    // Across the switch to summer time in Europe (the tests' zone), days stay whole.
    ['2027-03-27', 2, '2027-03-29'],
    ['2027-03-01', -1, '2027-02-28'],
  ])('%s plus %i days is %s', (day, count, expected) => {
    expect(addDays(day, count)).toBe(expected);
    expect(daysBetween(day, expected)).toBe(count);
  });

  it.each([
    // 23:30 UTC on 6 March is already 7 March in Berlin and in Accra still 6 March.
    ['Europe/Berlin', '2027-03-07'],
    ['Africa/Accra', '2027-03-06'],
    ['Asia/Tokyo', '2027-03-07'],
    ['America/Los_Angeles', '2027-03-06'],
  ])('the same moment falls on the day of its zone (%s)', (zone, expected) => {
    expect(calendarDayOf(new Date('2027-03-06T23:30:00Z'), zone)).toBe(expected);
  });

  it('reads and makes days on the device clock', () => {
    const midnight = localMidnightOf('2027-03-28');
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate()]).toEqual([
      2027, 2, 28,
    ]);
    expect(midnight.getHours()).toBe(0);
    expect(calendarDayOf(midnight)).toBe('2027-03-28');
  });

  it('names a day and the months of a run of days', () => {
    expect(dayLabels('2027-03-07', 'en-US')).toEqual({
      weekday: 'Sun',
      date: '7',
      full: 'Sunday, March 7, 2027',
    });
    expect(monthsOf('2027-03-01', '2027-03-07', 'en-US')).toBe('March 2027');
    expect(monthsOf('2027-03-29', '2027-04-04', 'en-US')).toBe('March – April 2027');
    expect(monthsOf('2027-12-29', '2028-01-04', 'en-US')).toBe('December 2027 – January 2028');
  });
});
