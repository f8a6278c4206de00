/**
 * Deleting the signed-in account, from inside the app (as both stores require). Every step is
 * safe to repeat when a later one fails: the password is asked again first (a wrong one deletes
 * nothing), then the user's open bookings are cancelled through the booking flows (so the other
 * side is told by push and gets the time back) and the user's own records are deleted — a
 * client's confirmed bookings past the salon's cut-off in or after the write that deletes its
 * record, a salon's uploaded picture just before its record —, the device's inbox is cleared,
 * the user's push topic is left and the push tokens of all its devices are removed, and the
 * sign-in account is deleted last. A sign-in account left without its record is removed at its
 * next log-in (session.ts), so even a deletion that stops before the last step finishes.
 */
import { UserNotFoundAuthException, WrongPasswordAuthException } from '@/errors';
import type { Booking } from '@/models/booking';
import { AuthService } from '@/services/auth/authService';
import { forgetSignedInUser, leaveUserPush } from '@/services/auth/session';
import { cancelBooking, type CancellationAlongside } from '@/services/bookings/bookingFlows';
import { clientMayCancel, startMomentOf } from '@/services/bookings/bookingPolicy';
import {
  BookingNames,
  loadMoreBookings,
  type ShownBooking,
} from '@/services/bookings/ownerBookings';
import type { BookingCursor } from '@/services/firestore/bookingFirestoreService';
import { ClientFirestoreService } from '@/services/firestore/clientFirestoreService';
import { ImageStorageService } from '@/services/firestore/imageStorageService';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';
import { clearInbox } from '@/services/notifs/notificationInbox';
import { PushTokenStore } from '@/services/notifs/pushTokenStore';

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
 * How the deletion cancels an open booking: `ordinary` as the user could in the app (a salon
 * every one, a client a pending one or a confirmed one before the salon's cut-off), `late` a
 * client's confirmed booking past the cut-off that has not begun (the store takes it only in
 * a write after which the client record is gone), `kept` a client's confirmed booking that
 * has begun (its hour is past; it stays as it happened).
 */
function cancellationOf(
  role: AccountRole,
  { booking, details }: ShownBooking,
  now: Date,
): 'ordinary' | 'late' | 'kept' {
  if (role === 'salon' || clientMayCancel(booking, details.cancelCutoffHours, now))
    return 'ordinary';
  return startMomentOf(booking).getTime() > now.getTime() ? 'late' : 'kept';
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

/** Cancels the booking (with `alongside` in its write); a refusal stops the deletion. */
async function cancelOrStop(
  booking: Booking,
  role: AccountRole,
  alongside?: CancellationAlongside,
): Promise<void> {
  // A cancellation whose push message was lost is still a cancellation.
  if ((await cancelBooking(booking, role, alongside)) === 'notStored') {
    throw new Error(`booking ${booking.bookingId} could not be cancelled`);
  }
}

/**
 * Cancels the user's open bookings and deletes its own records. A client's late bookings go
 * after the ordinary ones: the first in the write that deletes the client record, the rest
 * once it is gone, so a retry finds them still open and may cancel them.
 */
async function cancelBookingsAndDeleteRecords(role: AccountRole, userId: string): Promise<void> {
  const now = new Date();
  const open = await openBookings(role, userId);
  const late: Booking[] = [];
  for (const shown of open) {
    const how = cancellationOf(role, shown, now);
    if (how === 'ordinary') await cancelOrStop(shown.booking, role);
    else if (how === 'late') late.push(shown.booking);
  }
  const [first, ...rest] = late;
  if (!first) return deleteOwnRecords(role, userId);
  await cancelOrStop(first, role, (batch) =>
    new ClientFirestoreService().deleteClientIn(batch, userId),
  );
  for (const booking of rest) await cancelOrStop(booking, role);
}

/**
 * Deletes the salon's uploaded picture and its card picture, which its record names (so before
 * the record goes). Best effort: a picture left in the file store keeps no account alive.
 */
async function deleteSalonPicture(salons: SalonFirestoreService, salonId: string): Promise<void> {
  let salon;
  try {
    salon = await salons.getSalonById(salonId);
  } catch {
    return;
  }
  const pictures = salon ? [salon.salonImageUrl, salon.salonCardImageUrl ?? ''] : [];
  for (const address of pictures) {
    // Left in the file store when it fails.
    await ImageStorageService.deletePicture(address).catch(() => undefined);
  }
}

async function deleteOwnRecords(role: AccountRole, userId: string): Promise<void> {
  if (role === 'client') return new ClientFirestoreService().deleteClient(userId);
  const salons = new SalonFirestoreService();
  await deleteSalonPicture(salons, userId);
  await salons.deleteSalonAndStylists(userId);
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
    await cancelBookingsAndDeleteRecords(role, user.id);
    // The messages were the user's; a device whose storage fails still goes on.
    await clearInbox().catch(() => undefined);
    // Nobody should reach this device by the user's id any more (its topic, a phone's token
    // kept under the user); a device without push goes on.
    await Promise.resolve()
      .then(() => leaveUserPush(user.id))
      .catch(() => undefined);
    // Nor any of the user's other phones: every token kept under the user goes.
    await PushTokenStore.forgetAll(user.id);
    await auth.deleteCurrentUser();
  } catch {
    return { kind: 'failed' };
  }
  forgetSignedInUser();
  return { kind: 'deleted', goTo: '/' };
}
