import { bookingEvent } from '@/lib/calendar/bookingEvent';

const booking = {
  bookingId: 'b42',
  startsAt: new Date('2027-01-12T10:00:00Z'),
  minutes: 90,
  service: 'Hair',
  salonName: 'Ava Hair; Braids, Locs and the Finest Fades of the Whole Greater Accra Region',
  location: 'Osu\\Accra',
  stylistName: 'Abena',
};

describe('bookingEvent', () => {
  const text = bookingEvent(booking, new Date('2027-01-01T03:00:00Z'));
  const lines = text.split('\r\n');

  it('is one event from the start to the start plus its length, with a UID of its own', () => {
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'UID:booking-b42@quillmere',
        'DTSTAMP:20270101T030000Z',
        'DTSTART:20270112T100000Z',
        'DTEND:20270112T113000Z',
        'END:VEVENT',
      ]),
    );
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  });

  it('escapes the text values and folds lines longer than 75 octets', () => {
    expect(lines.every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    const unfolded = text.replace(/\r\n /g, '');
    expect(unfolded).toContain(
      'SUMMARY:Hair at Ava Hair\\; Braids\\, Locs and the Finest Fades of the Whole Greater Accra Region\r\n',
    );
    expect(unfolded).toContain('\\, Osu\\\\Accra\r\n');
    expect(unfolded).toContain('DESCRIPTION:Hair with Abena\\nBooking ID: b42');
  });
});
