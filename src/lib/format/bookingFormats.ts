import type { TimeOfDay } from '@/models/booking';
import { uses24HourClock } from '@/platform/clock';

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

/** The three-line push body of a booking: its date, time and services. */
export function bookingMessageBody(booking: {
  dateOfBooking: Date;
  timeOfBooking: TimeOfDay;
  servicesPurchased: readonly string[];
}): string {
  return (
    'Date: ' +
    formatBookingDate(booking.dateOfBooking) +
    '\nTime: ' +
    formatBookingTime(booking.timeOfBooking) +
    '\nService: ' +
    booking.servicesPurchased.join(', ')
  );
}

/** When a message arrived, as the booking texts write dates and times: "2027-03-07 9:05 AM". */
export function formatReceivedAt(receivedAt: number, use24h: boolean = uses24HourClock()): string {
  const at = new Date(receivedAt);
  return `${formatBookingDate(at)} ${formatBookingTime({ hour: at.getHours(), minute: at.getMinutes() }, use24h)}`;
}
