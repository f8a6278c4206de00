import type { Booking } from '@/models/booking';
import { AuthService } from '@/services/auth/authService';
import { BookingFirestoreService } from '@/services/firestore/bookingFirestoreService';
import { ClientFirestoreService } from '@/services/firestore/clientFirestoreService';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';

/** What a bookings page reads: its owner's record (the client or the salon), then its bookings. */
export type OwnerBookings = { owner: 'missing' } | { owner: 'found'; bookings: Booking[] };

/**
 * Reads the signed-in user's record, then the bookings it lists, one after another in its
 * order; ids without a readable booking are left out.
 */
async function loadOwnerBookings<T>(
  fetchOwner: (userId: string) => Promise<T | null>,
  bookingIdsOf: (owner: T) => readonly string[],
): Promise<OwnerBookings> {
  const user = AuthService.firebase().currentUser;
  if (!user) throw new Error('No user is signed in');
  const owner = await fetchOwner(user.id);
  if (!owner) return { owner: 'missing' };
  const bookings = await new BookingFirestoreService().getBookingsByList(bookingIdsOf(owner));
  return { owner: 'found', bookings };
}

/** The signed-in client's bookings, in the order of its `clientBookings`. */
export const loadClientBookings = () =>
  loadOwnerBookings(
    (userId) => new ClientFirestoreService().getClientById(userId),
    (client) => client.clientBookings,
  );

/** The signed-in salon's bookings, in the order of its `salonBookings`. */
export const loadSalonBookings = () =>
  loadOwnerBookings(
    (userId) => new SalonFirestoreService().getSalonById(userId),
    (salon) => salon.salonBookings,
  );
