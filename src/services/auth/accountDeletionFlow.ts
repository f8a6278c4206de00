/**
 * Deleting the signed-in account, from inside the app (as both stores require). Every step is
 * safe to repeat when a later one fails: the password is asked again first (a wrong one deletes
 * nothing), then the user's open bookings are cancelled through the booking flows (so the other
 * side is told by push), the user's own records are deleted, the device's inbox is cleared, the
 * user's push topic is left, and the sign-in account is deleted last. A sign-in account left
 * without its record is removed at its next log-in (session.ts), so even a deletion that stops
 * before the last step finishes.
 */
import type { Booking } from '@/models/booking';
import { DEFAULT_CANCEL_CUTOFF_HOURS } from '@/models/salon';
import { getPushDevice } from '@/platform/pushDevice/pushDevice';
import {
  UserNotFoundAuthException,
  WrongPasswordAuthException,
} from '@/services/auth/authExceptions';
import { AuthService } from '@/services/auth/authService';
import { forgetSignedInUser } from '@/services/auth/session';
import { cancelBooking } from '@/services/bookings/bookingFlows';
import { clientMayCancel } from '@/services/bookings/bookingPolicy';
import { loadClientBookings, loadSalonBookings } from '@/services/bookings/ownerBookings';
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

/** The bookings a deletion cancels: those still waiting or confirmed. */
export function isOpenBooking(booking: Booking): boolean {
  return booking.status === 'Pending' || booking.status === 'Confirmed';
}

/**
 * Whether the deletion cancels this booking: a salon every open one; a client those it may
 * still cancel. A confirmed booking past the salon's cut-off stays confirmed, as the client
 * could not cancel it in the app either; the salon sees it under "Deleted account".
 */
async function cancelledByDeletion(role: AccountRole, booking: Booking): Promise<boolean> {
  if (!isOpenBooking(booking)) return false;
  if (role === 'salon') return true;
  const salon = await new SalonFirestoreService().getSalonById(booking.salonId);
  return clientMayCancel(booking, salon?.cancelCutoffHours ?? DEFAULT_CANCEL_CUTOFF_HOURS);
}

async function cancelOpenBookings(role: AccountRole): Promise<void> {
  const page = await (role === 'client' ? loadClientBookings() : loadSalonBookings());
  if (page.owner === 'missing') return;
  for (const booking of page.bookings) {
    if (!(await cancelledByDeletion(role, booking))) continue;
    // A cancellation the store refused stops the deletion before any record goes; one whose
    // push message was lost is still a cancellation.
    if ((await cancelBooking(booking, role)) === 'notStored') {
      throw new Error(`booking ${booking.bookingId} could not be cancelled`);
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
    await cancelOpenBookings(role);
    await deleteOwnRecords(role, user.id);
    // The messages were the user's; a device whose storage fails still goes on.
    await clearInbox().catch(() => undefined);
    // The topic is the user's id: once the account is gone nobody should reach this device by it.
    await Promise.resolve()
      .then(() => getPushDevice().unsubscribeFromTopic(user.id))
      .catch(() => undefined);
    await auth.deleteCurrentUser();
  } catch {
    return { kind: 'failed' };
  }
  forgetSignedInUser();
  return { kind: 'deleted', goTo: '/' };
}
