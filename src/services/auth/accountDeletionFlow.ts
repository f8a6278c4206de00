/**
 * Deleting the signed-in account, from inside the app (as both stores require). Every step is
 * safe to repeat when a later one fails: the password is asked again first (a wrong one deletes
 * nothing), then the user's open bookings are cancelled through the booking flows (so the other
 * side is told by push), the user's own records are deleted, the device's inbox is cleared, the
 * user's push topic and device token are left, and the sign-in account is deleted last. A sign-in account left
 * without its record is removed at its next log-in (session.ts), so even a deletion that stops
 * before the last step finishes.
 */
import { UserNotFoundAuthException, WrongPasswordAuthException } from '@/errors';
import { AuthService } from '@/services/auth/authService';
import { forgetSignedInUser, leaveUserPush } from '@/services/auth/session';
import { cancelBooking } from '@/services/bookings/bookingFlows';
import { clientMayCancel } from '@/services/bookings/bookingPolicy';
import {
  BookingNames,
  loadMoreBookings,
  type ShownBooking,
} from '@/services/bookings/ownerBookings';
import type { BookingCursor } from '@/services/firestore/bookingFirestoreService';
import { ClientFirestoreService } from '@/services/firestore/clientFirestoreService';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';
import { clearInbox } from '@/services/notifs/notificationInbox';

export type AccountRole = 'client' | 'salon';

/**
 * What a deletion did: `deleted` (nothing of the account is left; `goTo` is the screen to
 * open), `wrongPassword` (nothing was deleted), or `failed` (a step failed: what was done
 * stays done, and deleting again finishes the rest).
 */
export type AccountDeletionOutcome =
  | { kind: 'deleted'; goTo: '/' }
  | { kind: 'wrongPassword' }
  | { kind: 'failed' };

/**
 * Whether the deletion cancels this open booking: a salon every one; a client those it may
 * still cancel. A confirmed booking past the salon's cut-off stays confirmed, as the client
 * could not cancel it in the app either; the salon sees it under "Deleted account".
 */
function cancelledByDeletion(role: AccountRole, { booking, details }: ShownBooking): boolean {
  return role === 'salon' || clientMayCancel(booking, details.cancelCutoffHours);
}

/** Every open booking of the user, all read before any changes (a cancelled one leaves its page). */
async function openBookings(role: AccountRole, userId: string): Promise<ShownBooking[]> {
  const names = new BookingNames();
  const found: ShownBooking[] = [];
  for (const status of ['Pending', 'Confirmed'] as const) {
    let after: BookingCursor | null = null;
    do {
      const page = await loadMoreBookings(role, userId, status, after, names);
      found.push(...page.bookings);
      after = page.next;
    } while (after !== null);
  }
  return found;
}

async function cancelOpenBookings(role: AccountRole, userId: string): Promise<void> {
  for (const shown of await openBookings(role, userId)) {
    if (!cancelledByDeletion(role, shown)) continue;
    // A cancellation the store refused stops the deletion before any record goes; one whose
    // push message was lost is still a cancellation.
    if ((await cancelBooking(shown.booking, role)) === 'notStored') {
      throw new Error(`booking ${shown.booking.bookingId} could not be cancelled`);
    }
  }
}

async function deleteOwnRecords(role: AccountRole, userId: string): Promise<void> {
  if (role === 'client') await new ClientFirestoreService().deleteClient(userId);
  else await new SalonFirestoreService().deleteSalonAndStylists(userId);
}

/** Deletes the signed-in `role` account after checking its password again. */
export async function deleteAccount(
  role: AccountRole,
  password: string,
): Promise<AccountDeletionOutcome> {
  const auth = AuthService.firebase();
  const user = auth.currentUser;
  if (!user) return { kind: 'failed' };
  try {
    await auth.reauthenticate(password);
  } catch (error) {
    const refused =
      error instanceof WrongPasswordAuthException || error instanceof UserNotFoundAuthException;
    return { kind: refused ? 'wrongPassword' : 'failed' };
  }
  try {
    await cancelOpenBookings(role, user.id);
    await deleteOwnRecords(role, user.id);
    // The messages were the user's; a device whose storage fails still goes on.
    await clearInbox().catch(() => undefined);
    // Nobody should reach this device by the user's id any more (its topic, a phone's token
    // kept under the user); a device without push goes on.
    await Promise.resolve()
      .then(() => leaveUserPush(user.id))
      .catch(() => undefined);
    await auth.deleteCurrentUser();
  } catch {
    return { kind: 'failed' };
  }
  forgetSignedInUser();
  return { kind: 'deleted', goTo: '/' };
}
