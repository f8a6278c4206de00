import {
  deleteField,
  doc,
  getDoc,
  type DocumentData,
  type WriteBatch,
} from 'firebase/firestore/lite';

import { getDb } from '@/connection/firebaseConnection';
import type { Booking } from '@/models/booking';
import type { CalendarDay } from '@/models/salonTime';
import {
  TIME_HOLDS,
  TimeHold,
  bookingDay,
  bookingQuarterKeys,
  timeHoldId,
} from '@/models/timeHold';

function holdRef(booking: Booking) {
  return doc(getDb(), TIME_HOLDS, timeHoldId(booking.stylistId, bookingDay(booking)));
}

/**
 * Adds to `batch` the claim of the booking's quarters on its stylist's day (creating the day's
 * record when it has none). The store refuses the whole write when any of them is held already.
 * Nothing for a booking made before free times existed.
 */
export function holdBookingTime(batch: WriteBatch, bookingId: string, booking: Booking): void {
  const keys = bookingQuarterKeys(booking);
  if (keys.length === 0) return;
  const claim: DocumentData = {
    salonId: booking.salonId,
    stylistId: booking.stylistId,
    day: bookingDay(booking),
    taken: Object.fromEntries(keys.map((key) => [key, bookingId])),
    changedBy: bookingId,
  };
  batch.set(holdRef(booking), claim, { merge: true });
}

/**
 * Adds to `batch` the release of the booking's quarters; the same batch must set its status
 * to "Cancelled". Nothing for a booking made before free times existed.
 */
export function freeBookingTime(batch: WriteBatch, bookingId: string, booking: Booking): void {
  const keys = bookingQuarterKeys(booking);
  if (keys.length === 0) return;
  const release: Record<string, unknown> = { changedBy: bookingId };
  for (const key of keys) release[`taken.${key}`] = deleteField();
  batch.update(holdRef(booking), release);
}

/** The stylist's day; an empty one when nothing was ever booked on it. */
export async function getTimeHold(stylistId: string, day: CalendarDay): Promise<TimeHold> {
  const snapshot = await getDoc(doc(getDb(), TIME_HOLDS, timeHoldId(stylistId, day)));
  return snapshot.exists() ? TimeHold.fromSnapshot(snapshot) : TimeHold.empty(stylistId, day);
}
