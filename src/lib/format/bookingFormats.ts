import type { TimeOfDay } from '@/models/booking';
import { utcCalendarDay } from '@/models/salonTime';
import { deviceTimeZone, uses24HourClock } from '@/platform/clock';
import { zoneShortName } from '@/services/time/zonedTime';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The booking date in local time: yyyy-MM-dd. */
export function formatBookingDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The booking time in the device's short style: "9:05 AM" or "09:05". */
export function formatBookingTime(time: TimeOfDay, use24h: boolean = uses24HourClock()): string {
  if (use24h) return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour12}:${twoDigits(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** What the texts of a booking's day and time read from it. */
export interface BookingWhen {
  dateOfBooking: Date;
  timeOfBooking: TimeOfDay;
  /** Set for a booking made with free times, whose day and time are its salon's. */
  startsAt?: Date | null;
  timeZone?: string | null;
}

/**
 * The booking's day, yyyy-MM-dd: the salon's day of a booking made with free times (stored at
 * 12:00 UTC, so the same on every device), else the day on the device's clock.
 */
export function bookingDateText(booking: BookingWhen): string {
  return booking.startsAt
    ? utcCalendarDay(booking.dateOfBooking)
    : formatBookingDate(booking.dateOfBooking);
}

/**
 * The booking's time in the device's style; the salon's time of a booking made with free
 * times, with the zone's short name where the device's zone is another ("10:00 AM GMT+9").
 */
export function bookingTimeText(
  booking: BookingWhen,
  use24h: boolean = uses24HourClock(),
  deviceZone: string = deviceTimeZone(),
): string {
  const time = formatBookingTime(booking.timeOfBooking, use24h);
  if (!booking.startsAt || !booking.timeZone || booking.timeZone === deviceZone) return time;
  return `${time} ${zoneShortName(booking.startsAt, booking.timeZone)}`;
}

/** The three-line push body of a booking: its date, time and services. */
export function bookingMessageBody(
  booking: BookingWhen & { servicesPurchased: readonly string[] },
): string {
  return (
    'Date: ' +
    bookingDateText(booking) +
    '\nTime: ' +
    bookingTimeText(booking) +
    '\nService: ' +
    booking.servicesPurchased.join(', ')
  );
}

/** When a message arrived, as the booking texts write dates and times: "2027-03-07 9:05 AM". */
export function formatReceivedAt(receivedAt: number, use24h: boolean = uses24HourClock()): string {
  const at = new Date(receivedAt);
  return `${formatBookingDate(at)} ${formatBookingTime({ hour: at.getHours(), minute: at.getMinutes() }, use24h)}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A day as a short line says it: "Tue 12 Jan". */
export function formatShortDay(date: Date): string {
  return `${WEEKDAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

/**
 * What the booking page says once a request is stored: "Booking requested: Hair with Ama,
 * Tue 12 Jan 10:00 AM", with the day and time as the booking's cards give them.
 */
export function bookingRequestedText(
  booking: BookingWhen & { servicesPurchased: readonly string[] },
  stylistName: string,
): string {
  const what = booking.servicesPurchased.join(', ');
  // A booking made with free times keeps its salon's day at 12:00 UTC.
  const at = booking.dateOfBooking;
  const day = booking.startsAt
    ? `${WEEKDAYS[at.getUTCDay()]} ${at.getUTCDate()} ${MONTHS[at.getUTCMonth()]}`
    : formatShortDay(at);
  return `Booking requested: ${what} with ${stylistName}, ${day} ${bookingTimeText(booking)}`;
}
