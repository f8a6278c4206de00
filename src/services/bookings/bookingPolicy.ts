/**
 * What a booking's time allows: rating once it has begun, a client's cancellation up to its
 * salon's cut-off. The access rules hold the store to the same moments.
 */
import type { Booking } from '@/models/booking';
import {
  CANCELLED_BY_THE_CLIENT,
  CANCELLED_BY_THE_SALON,
  CANCELLED_BY_YOU,
  DECLINED_BY_THE_SALON,
} from '@/texts/bookingTexts';

const HOUR = 60 * 60 * 1000;

/**
 * When the appointment begins: its `startsAt`, or for a record without one the day of
 * `dateOfBooking` in the device's zone at `timeOfBooking`, as the cards show it.
 */
export function startMomentOf(booking: Booking): Date {
  if (booking.startsAt) return booking.startsAt;
  const day = booking.dateOfBooking;
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    booking.timeOfBooking.hour,
    booking.timeOfBooking.minute,
  );
}

/** A confirmed booking rates its salon once its appointment has begun. */
export function mayRate(booking: Booking, now: Date = new Date()): boolean {
  return booking.status === 'Confirmed' && startMomentOf(booking).getTime() <= now.getTime();
}

/**
 * A client withdraws a pending request at any time, and cancels a confirmed booking until
 * `cutoffHours` before it begins.
 */
export function clientMayCancel(
  booking: Booking,
  cutoffHours: number,
  now: Date = new Date(),
): boolean {
  if (booking.status === 'Pending') return true;
  if (booking.status !== 'Confirmed') return false;
  return now.getTime() + cutoffHours * HOUR <= startMomentOf(booking).getTime();
}

/** Who cancelled, as a cancelled booking's card says it to its client or to its salon. */
export function cancellationText(booking: Booking, viewer: 'client' | 'salon'): string | null {
  if (booking.status !== 'Cancelled') return null;
  if (booking.cancelledBy === 'salon')
    return booking.cancelledFrom === 'Pending' ? DECLINED_BY_THE_SALON : CANCELLED_BY_THE_SALON;
  if (booking.cancelledBy === 'client')
    return viewer === 'client' ? CANCELLED_BY_YOU : CANCELLED_BY_THE_CLIENT;
  return null;
}

/** A pending or confirmed booking made with free times moves to another one until it begins. */
export function mayReschedule(booking: Booking, now: Date = new Date()): boolean {
  return (
    (booking.status === 'Pending' || booking.status === 'Confirmed') &&
    booking.startsAt !== null &&
    booking.startsAt.getTime() > now.getTime()
  );
}
