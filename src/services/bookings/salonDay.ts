import { bookingDateText } from '@/lib/format/bookingFormats';
import type { Booking, TimeOfDay } from '@/models/booking';
import { DEFAULT_SERVICE_MINUTES, type CalendarDay } from '@/models/salonTime';
import { loadBookingDetails } from '@/services/bookings/bookingDetails';

/** One line of a salon's day: a booking with its end and the names it shows. */
export interface DayEntry {
  booking: Booking;
  end: TimeOfDay;
  clientName: string;
}

export interface StylistDay {
  stylistId: string;
  stylistName: string;
  entries: DayEntry[];
}

const startOf = (booking: Booking) =>
  booking.timeOfBooking.hour * 60 + booking.timeOfBooking.minute;

/** When a booking ends on its day's clock (one made before lengths existed lasts 60 minutes). */
export function bookingEnd(booking: Booking): TimeOfDay {
  const end = startOf(booking) + (booking.minutes ?? DEFAULT_SERVICE_MINUTES);
  return { hour: Math.floor(end / 60) % 24, minute: end % 60 };
}

/** The day's pending and confirmed bookings, grouped by stylist, each group in time order. */
export function bookingsOfDay(
  bookings: readonly Booking[],
  day: CalendarDay,
): Map<string, Booking[]> {
  const byStylist = new Map<string, Booking[]>();
  const ofDay = bookings
    .filter(
      (b) => (b.status === 'Pending' || b.status === 'Confirmed') && bookingDateText(b) === day,
    )
    .sort((a, b) => startOf(a) - startOf(b));
  for (const booking of ofDay) {
    byStylist.set(booking.stylistId, [...(byStylist.get(booking.stylistId) ?? []), booking]);
  }
  return byStylist;
}

/** The day of `bookings` with the stylists' and clients' names, stylists in name order. */
export async function loadSalonDay(
  bookings: readonly Booking[],
  day: CalendarDay,
): Promise<StylistDay[]> {
  const groups = [...bookingsOfDay(bookings, day)];
  const days = await Promise.all(
    groups.map(async ([stylistId, ofStylist]) => {
      const details = await Promise.all(ofStylist.map((booking) => loadBookingDetails(booking)));
      return {
        stylistId,
        stylistName: details[0]?.stylistName ?? '',
        entries: ofStylist.map((booking, i) => ({
          booking,
          end: bookingEnd(booking),
          clientName: details[i]!.clientName,
        })),
      };
    }),
  );
  return days.sort((a, b) => a.stylistName.localeCompare(b.stylistName));
}
