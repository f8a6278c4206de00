/**
 * A booking as a calendar event (iCalendar, RFC 5545): one VEVENT whose UID is the booking's
 * own, so adding it again updates the same event rather than making a second one.
 */

export interface CalendarBooking {
  bookingId: string;
  startsAt: Date;
  minutes: number;
  service: string;
  salonName: string;
  location: string;
  stylistName: string;
}

/** The event's lasting length when the booking does not say: an hour. */
export const DEFAULT_EVENT_MINUTES = 60;

const stamp = (at: Date) =>
  at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/** Text values escape backslashes, semicolons, commas and line breaks. */
const escapeText = (text: string) =>
  text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');

/** Lines longer than 75 octets fold onto continuation lines that start with a space. */
function fold(line: string): string {
  const bytes = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  for (const character of line) {
    const limit = parts.length === 0 ? 75 : 74;
    if (bytes.encode(current + character).length > limit) {
      parts.push(current);
      current = character;
    } else current += character;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

export function bookingEvent(booking: CalendarBooking, now: Date = new Date()): string {
  const end = new Date(booking.startsAt.getTime() + booking.minutes * 60_000);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quillmere//Bookings//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:booking-${booking.bookingId}@quillmere`,
    `DTSTAMP:${stamp(now)}`,
    `DTSTART:${stamp(booking.startsAt)}`,
    `DTEND:${stamp(end)}`,
    `SUMMARY:${escapeText(`${booking.service} at ${booking.salonName}`)}`,
    `LOCATION:${escapeText(`${booking.salonName}, ${booking.location}`)}`,
    `DESCRIPTION:${escapeText(`${booking.service} with ${booking.stylistName}\nBooking ID: ${booking.bookingId}`)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}
