import { dayLabels, monthsOf } from '@/lib/format/calendarDays';

describe('calendar day names', () => {
  it('names a day as its button shows and says it', () => {
    expect(dayLabels('2027-03-07', 'en-US')).toEqual({
      weekday: 'Sun',
      date: '7',
      full: 'Sunday, March 7, 2027',
    });
  });

  it.each([
    ['2027-03-01', '2027-03-07', 'March 2027'],
    ['2027-03-29', '2027-04-04', 'March – April 2027'],
    ['2027-12-29', '2028-01-04', 'December 2027 – January 2028'],
  ])('the days from %s to %s fall in %s', (first, last, months) => {
    expect(monthsOf(first, last, 'en-US')).toBe(months);
  });
});
