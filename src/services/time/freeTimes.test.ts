import { freeStartTimes, type FreeTimesQuestion } from './freeTimes';
import { calendarDayIn, instantOf, timeOfDayIn, zoneShortName } from './zonedTime';

const hhmm = ({ hour, minute }: { hour: number; minute: number }) =>
  `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;

const base: FreeTimesQuestion = {
  hours: { open: '09:00', close: '11:00' },
  timeZone: 'Africa/Accra',
  day: '2027-06-10',
  minutes: 60,
  taken: {},
  now: new Date('2027-06-01T00:00:00Z'),
};

describe('free start times', () => {
  it.each<[string, Partial<FreeTimesQuestion>, string[]]>([
    ['every quarter hour the service fits', {}, ['09:00', '09:15', '09:30', '09:45', '10:00']],
    ['a service as long as the day', { minutes: 120 }, ['09:00']],
    ['a service longer than the day', { minutes: 135 }, []],
    ['a closed day', { hours: null }, []],
    [
      'around a booking that holds 09:15–09:30',
      { minutes: 45, taken: { q37: 'b1' } },
      ['09:30', '09:45', '10:00', '10:15'],
    ],
    [
      "the moved booking's own quarters count as free",
      { minutes: 45, taken: { q37: 'b1' }, except: 'b1' },
      ['09:00', '09:15', '09:30', '09:45', '10:00', '10:15'],
    ],
    ['a day partly past (10:05 in Accra)', { now: new Date('2027-06-10T10:05:00Z') }, []],
    [
      'a day partly past, short service',
      { minutes: 15, now: new Date('2027-06-10T10:05:00Z') },
      ['10:15', '10:30', '10:45'],
    ],
    ['a start at this very minute has passed', { now: new Date('2027-06-10T10:00:00Z') }, []],
    [
      'the hour skipped when summer time starts (Berlin)',
      {
        timeZone: 'Europe/Berlin',
        day: '2027-03-28',
        hours: { open: '01:00', close: '04:00' },
        now: new Date('2027-03-01T00:00:00Z'),
      },
      ['01:00', '01:15', '01:30', '01:45', '03:00'],
    ],
    [
      'the hour repeated when summer time ends (Berlin)',
      {
        timeZone: 'Europe/Berlin',
        day: '2027-10-31',
        hours: { open: '02:00', close: '03:00' },
        minutes: 30,
        now: new Date('2027-10-01T00:00:00Z'),
      },
      ['02:00', '02:15', '02:30'],
    ],
  ])('%s', (_, change, expected) => {
    expect(freeStartTimes({ ...base, ...change }).map((free) => hhmm(free.time))).toEqual(expected);
  });

  it.each([
    ['Asia/Tokyo', '2027-06-10', '09:00', '2027-06-10T00:00:00.000Z'],
    ['America/Los_Angeles', '2027-06-10', '09:00', '2027-06-10T16:00:00.000Z'],
    ['Europe/Berlin', '2027-10-31', '02:30', '2027-10-31T00:30:00.000Z'],
    ['Asia/Kathmandu', '2027-01-04', '09:00', '2027-01-04T03:15:00.000Z'],
  ])('in %s, %s at %s starts at %s', (timeZone, day, time, instant) => {
    const [hour, minute] = time.split(':').map(Number) as [number, number];
    const free = freeStartTimes({
      ...base,
      timeZone,
      day,
      hours: { open: time, close: '23:45' },
      minutes: 15,
      now: new Date('2027-01-01T00:00:00Z'),
    });
    expect(free[0]?.startsAt.toISOString()).toBe(instant);
    expect(free[0]?.time).toEqual({ hour, minute });
  });
});

describe('zoned time', () => {
  it('reads an instant as each zone writes it', () => {
    const instant = new Date('2027-06-10T00:30:00Z');
    expect(calendarDayIn(instant, 'Asia/Tokyo')).toBe('2027-06-10');
    expect(calendarDayIn(instant, 'America/Los_Angeles')).toBe('2027-06-09');
    expect(timeOfDayIn(instant, 'Asia/Tokyo')).toEqual({ hour: 9, minute: 30 });
    expect(zoneShortName(instant, 'Asia/Tokyo')).toBe('GMT+9');
    expect(instantOf('2027-03-28', { hour: 2, minute: 30 }, 'Europe/Berlin')).toBeNull();
  });
});
