import { addDays, daysBetween } from '@/models/salonTime';

describe('calendar day arithmetic', () => {
  it.each([
    ['2027-03-07', 1, '2027-03-08'],
    ['2027-03-31', 1, '2027-04-01'],
    ['2027-12-31', 1, '2028-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    // Across the switch to summer time in Europe (the tests' zone), days stay whole.
    ['2027-03-27', 2, '2027-03-29'],
    ['2027-03-01', -1, '2027-02-28'],
  ])('%s plus %i days is %s, and back', (day, count, expected) => {
    expect(addDays(day, count)).toBe(expected);
    expect(daysBetween(day, expected)).toBe(count);
    expect(daysBetween(expected, day)).toBe(-count);
  });
});
