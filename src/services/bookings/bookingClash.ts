import { bookingDateText } from '@/lib/format/bookingFormats';
import type { Booking } from '@/models/booking';
import { AuthService } from '@/services/auth/authService';
import { BookingFirestoreService } from '@/services/firestore/bookingFirestoreService';

/** Same stylist, same day (as the cards write it) and same time of day. */
function sameSlot(a: Booking, b: Booking): boolean {
  return (
    a.stylistId === b.stylistId &&
    bookingDateText(a) === bookingDateText(b) &&
    a.timeOfBooking.hour === b.timeOfBooking.hour &&
    a.timeOfBooking.minute === b.timeOfBooking.minute
  );
}

/** Whether another of `bookings` already stands confirmed for `booking`'s stylist and slot. */
export function clashesWithConfirmed(booking: Booking, bookings: readonly Booking[]): boolean {
  if (booking.stylistId === '') return false;
  return bookings.some(
    (other) =>
      other.bookingId !== booking.bookingId &&
      other.status === 'Confirmed' &&
      sameSlot(booking, other),
  );
}

/**
 * Reads the signed-in salon's confirmed bookings of `booking`'s day afresh (another device may have
 * confirmed one meanwhile; one query) and tells whether confirming `booking` would double-book
 * its stylist. A failed read warns of nothing: the warning is advice, and the confirmation
 * itself still goes through the store.
 */
export async function confirmWouldClash(booking: Booking): Promise<boolean> {
  try {
    const user = AuthService.firebase().currentUser;
    if (!user) return false;
    const day = new Date(booking.dateOfBooking);
    day.setHours(0, 0, 0, 0);
    const next = new Date(day);
    next.setDate(day.getDate() + 1);
    const confirmed = await new BookingFirestoreService().getSalonBookingsBetween(
      user.id,
      'Confirmed',
      day,
      next,
    );
    return clashesWithConfirmed(booking, confirmed);
  } catch {
    return false;
  }
}
