import { bookingDateText } from '@/lib/format/bookingFormats';
import type { Booking, TimeOfDay } from '@/models/booking';
import { DEFAULT_SERVICE_MINUTES, noonUtcOf, type CalendarDay } from '@/models/salonTime';
import { AuthService } from '@/services/auth/authService';
import { BookingNames } from '@/services/bookings/ownerBookings';
import { BookingFirestoreService } from '@/services/firestore/bookingFirestoreService';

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

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The signed-in salon's `day` per stylist (stylists in name order) with the clients' names: one
 * query per status for the bookings dated within a day either side of the day's noon (a booking
 * made with free times is stored at 12:00 UTC, an older one at midnight on the booking phone's
 * clock), then the names they need.
 */
export async function loadSalonDay(day: CalendarDay): Promise<StylistDay[]> {
  const user = AuthService.firebase().currentUser;
  if (!user) throw new Error('No user is signed in');
  const noon = noonUtcOf(day).getTime();
  const store = new BookingFirestoreService();
  const read = await Promise.all(
    (['Pending', 'Confirmed'] as const).map((status) =>
      store.getSalonBookingsBetween(
        user.id,
        status,
        new Date(noon - DAY_MS),
        new Date(noon + DAY_MS),
      ),
    ),
  );
  const groups = [...bookingsOfDay(read.flat(), day)];
  const shown = await new BookingNames().detailsOf(groups.flatMap(([, bookings]) => bookings));
  const names = new Map(shown.map(({ booking, details }) => [booking.bookingId, details]));
  return groups
    .map(([stylistId, bookings]) => ({
      stylistId,
      stylistName: names.get(bookings[0]!.bookingId)?.stylistName ?? '',
      entries: bookings.map((booking) => ({
        booking,
        end: bookingEnd(booking),
        clientName: names.get(booking.bookingId)?.clientName ?? '',
      })),
    }))
    .sort((a, b) => a.stylistName.localeCompare(b.stylistName));
}
