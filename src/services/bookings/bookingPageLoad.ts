import type { Booking } from '@/models/booking';
import type { Salon } from '@/models/salon';
import { loadCurrency } from '@/services/admin/adminFlows';
import { AuthService } from '@/services/auth/authService';
import { BookingFirestoreService } from '@/services/firestore/bookingFirestoreService';
import { ClientFirestoreService } from '@/services/firestore/clientFirestoreService';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';
import { StylistFirestoreService } from '@/services/firestore/stylistFirestoreService';
import { MISSING_NAME } from '@/texts/bookingTexts';

/** What a booking's own page shows, for its client or its salon. */
export type BookingPageData =
  | { found: false }
  | {
      found: true;
      booking: Booking;
      /** Null when the salon's record is gone. */
      salon: Salon | null;
      stylistName: string;
      clientName: string;
      /** Whose page it is: the booking's client or its salon. */
      viewer: 'client' | 'salon';
      /** The currency the app's prices are in, when the settings name one. */
      currency: string | null;
    };

/**
 * Reads the booking and then its salon, stylist and client. A booking that does not exist, or
 * that is neither the signed-in user's own nor made with them, is not found (the store lets
 * nobody else read it).
 */
export async function loadBookingPage(bookingId: string): Promise<BookingPageData> {
  const user = AuthService.firebase().currentUser;
  if (!user) throw new Error('No user is signed in');
  const booking =
    bookingId === '' ? null : await new BookingFirestoreService().getBookingById(bookingId);
  if (!booking || (booking.clientId !== user.id && booking.salonId !== user.id)) {
    return { found: false };
  }
  const salon = await new SalonFirestoreService().getSalonById(booking.salonId);
  const stylist = await new StylistFirestoreService().getStylistById(booking.stylistId);
  const client = await new ClientFirestoreService().getClientById(booking.clientId);
  // Without a readable currency the price shows as a bare number.
  const currency = await loadCurrency().catch(() => null);
  return {
    found: true,
    booking,
    salon,
    stylistName: stylist?.stylistName ?? MISSING_NAME,
    clientName: client?.clientName ?? MISSING_NAME,
    viewer: booking.clientId === user.id ? 'client' : 'salon',
    currency,
  };
}
