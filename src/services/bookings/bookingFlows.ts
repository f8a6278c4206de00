/**
 * The booking flows. Each one does its writes and its push message and answers with what
 * happened; the screens only put that outcome into words. A flow runs on its own once started,
 * so the user may close a dialog or leave the screen meanwhile.
 */
import type { WriteBatch } from 'firebase/firestore/lite';

import { AlreadyRatedError } from '@/errors';
import { bookingMessageBody } from '@/lib/format/bookingFormats';
import type { Booking, CancelledBy } from '@/models/booking';
import { bookingDay, bookingQuarterKeys } from '@/models/timeHold';
import { BookingFirestoreService } from '@/services/firestore/bookingFirestoreService';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';
import { getTimeHold } from '@/services/firestore/timeHoldFirestoreService';
import { PushNotificationService } from '@/services/notifs/pushNotificationService';
import {
  answerTitle,
  CANCELLED_BY_CLIENT_TITLE,
  CANCELLED_BY_SALON_TITLE,
  NEW_BOOKING_TITLE,
  RESCHEDULED_BY_CLIENT_TITLE,
} from '@/texts/bookingTexts';

/**
 * What a booking flow did, for the screen to put into words:
 * - `stored`: the write landed and whoever had to hear of it was told;
 * - `notStored`: the store refused the write, so nothing changed and nobody was told;
 * - `storedNotTold`: the write landed but its push message was not sent.
 */
export type BookingOutcome = 'stored' | 'notStored' | 'storedNotTold';

/** Writes, then tells: a refused write tells nobody, a refused message keeps the write. */
async function storeThenTell(
  store: () => Promise<void>,
  tell: () => Promise<void>,
  onStored?: () => void,
): Promise<BookingOutcome> {
  try {
    await store();
  } catch {
    return 'notStored';
  }
  onStored?.();
  try {
    await tell();
    return 'stored';
  } catch {
    return 'storedNotTold';
  }
}

/** The statuses a salon answers a pending request with. */
export type BookingAnswer = 'Confirmed' | 'Cancelled';

/** Writes `status` into the booking, then sends `title` with the booking's lines to `to`. */
function setStatusAndTell(
  booking: Booking,
  status: string,
  title: string,
  to: string,
): Promise<BookingOutcome> {
  return storeThenTell(
    () => new BookingFirestoreService().updateBookingField(booking.bookingId, status),
    () =>
      PushNotificationService.sendNotificationToSingleUser(title, bookingMessageBody(booking), to),
  );
}

/** What placing a booking did: a write's outcome, or `timeTaken` when another booking got its time first. */
export type PlaceOutcome = BookingOutcome | 'timeTaken';

/** Whether another booking holds any of `booking`'s quarters now (a failed read says no). */
async function timeTakenByAnother(booking: Booking): Promise<boolean> {
  const keys = bookingQuarterKeys(booking);
  if (keys.length === 0) return false;
  try {
    const hold = await getTimeHold(booking.stylistId, bookingDay(booking));
    return keys.some((key) => hold.taken[key] !== undefined);
  } catch {
    return false;
  }
}

/**
 * Stores a new booking (with its links on the client and the salon and the hold on its time),
 * then tells the salon. `onStored` runs as soon as the booking is stored, before the salon is
 * told. A refusal because another booking holds the time by then is `timeTaken`.
 */
export async function placeBooking(
  booking: Booking,
  { onStored }: { onStored?: () => void } = {},
): Promise<PlaceOutcome> {
  const outcome = await storeThenTell(
    () => new BookingFirestoreService().addBooking(booking),
    () =>
      PushNotificationService.sendNotificationToSingleUser(
        NEW_BOOKING_TITLE,
        bookingMessageBody(booking),
        booking.salonId,
      ),
    onStored,
  );
  if (outcome === 'notStored' && (await timeTakenByAnother(booking))) return 'timeTaken';
  return outcome;
}

/**
 * Cancels the booking on behalf of `by`, then tells `to` with `title` and the booking's lines.
 */
function cancelAndTell(
  booking: Booking,
  by: CancelledBy,
  title: string,
  to: string,
  alongside?: CancellationAlongside,
): Promise<BookingOutcome> {
  return storeThenTell(
    () => new BookingFirestoreService().cancelBooking(booking, by, alongside),
    () =>
      PushNotificationService.sendNotificationToSingleUser(title, bookingMessageBody(booking), to),
  );
}

/**
 * The salon confirms or declines a request; the client hears "Booking " and the new status.
 * A declined request is cancelled by the salon.
 */
export function answerBooking(booking: Booking, answer: BookingAnswer): Promise<BookingOutcome> {
  const title = answerTitle(answer);
  return answer === 'Cancelled'
    ? cancelAndTell(booking, 'salon', title, booking.clientId)
    : setStatusAndTell(booking, answer, title, booking.clientId);
}

/** Further writes that go into the cancelling write itself (they land with it or not at all). */
export type CancellationAlongside = (batch: WriteBatch) => void;

/**
 * Cancels a pending or confirmed booking: by its client (the salon hears of it) or by its
 * salon (the client hears of it), with the booking's lines. `alongside` adds writes to the
 * cancelling write.
 */
export function cancelBooking(
  booking: Booking,
  by: CancelledBy,
  alongside?: CancellationAlongside,
): Promise<BookingOutcome> {
  return by === 'client'
    ? cancelAndTell(booking, by, CANCELLED_BY_CLIENT_TITLE, booking.salonId, alongside)
    : cancelAndTell(booking, by, CANCELLED_BY_SALON_TITLE, booking.clientId, alongside);
}

/** What rating a salon did: as a write, or `alreadyRated` when the booking had rated before. */
export type RatingOutcome = Exclude<BookingOutcome, 'storedNotTold'> | 'alreadyRated';

/**
 * Adds the client's rating of a confirmed booking to the booking's salon, once per booking;
 * nobody is told.
 */
export async function rateSalon(booking: Booking, rating: number): Promise<RatingOutcome> {
  try {
    await new SalonFirestoreService().addRatingToSalon(booking.salonId, booking.bookingId, rating);
    return 'stored';
  } catch (error) {
    return error instanceof AlreadyRatedError ? 'alreadyRated' : 'notStored';
  }
}

/**
 * The client moves its booking to `to` (another free time; pending again): the old time is
 * freed and the new one held in the same write, then the salon hears of it with the new lines.
 */
export function rescheduleBooking(from: Booking, to: Booking): Promise<BookingOutcome> {
  return storeThenTell(
    () => new BookingFirestoreService().rescheduleBooking(from, to),
    () =>
      PushNotificationService.sendNotificationToSingleUser(
        RESCHEDULED_BY_CLIENT_TITLE,
        bookingMessageBody(to),
        to.salonId,
      ),
  );
}
