/**
 * The record of which quarter hours of one salon-local day a stylist's bookings hold. It says
 * when, not who, so any signed-in user may read it; it changes only in the same write that
 * creates or cancels the booking holding the time.
 *
 * Document `timeHolds/{stylistId}_{YYYY-MM-DD}`:
 * `{ salonId, stylistId, day, taken: { q36: bookingId, … }, changedBy: bookingId }`;
 * `q36` is the quarter hour 09:00–09:15 of the day (0–95).
 */
import type { DocumentData } from 'firebase/firestore/lite';

import { DocumentTypeError } from '@/errors';

import type { Booking } from './booking';
import { bodyOf, kindOf, textOr, type StoredDocument } from './documentValues';
import { QUARTER, utcCalendarDay, type CalendarDay } from './salonTime';

export const TIME_HOLDS = 'timeHolds';

export function timeHoldId(stylistId: string, day: CalendarDay): string {
  return `${stylistId}_${day}`;
}

export function quarterKey(quarter: number): string {
  return `q${quarter}`;
}

/** The salon-local day of a booking made with free times (stored at 12:00 UTC). */
export function bookingDay(booking: Booking): CalendarDay {
  return utcCalendarDay(booking.dateOfBooking);
}

/** The quarter keys a booking made with free times holds; none for one made before. */
export function bookingQuarterKeys(booking: Booking): string[] {
  if (booking.minutes === null || booking.startsAt === null) return [];
  const first = (booking.timeOfBooking.hour * 60 + booking.timeOfBooking.minute) / QUARTER;
  const count = Math.ceil(booking.minutes / QUARTER);
  return Array.from({ length: count }, (_, i) => quarterKey(first + i));
}

export class TimeHold {
  constructor(
    readonly stylistId: string,
    readonly day: CalendarDay,
    /** Quarter key → the id of the booking holding it. */
    readonly taken: Readonly<Record<string, string>>,
  ) {}

  static empty(stylistId: string, day: CalendarDay): TimeHold {
    return new TimeHold(stylistId, day, {});
  }

  static fromSnapshot(document: StoredDocument): TimeHold {
    const data: DocumentData = bodyOf(document);
    const stored: unknown = data.taken ?? {};
    if (typeof stored !== 'object' || stored === null || kindOf(stored) !== 'map') {
      throw new DocumentTypeError('taken', 'map', kindOf(stored));
    }
    const taken: Record<string, string> = {};
    for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
      if (typeof value !== 'string')
        throw new DocumentTypeError(`taken.${key}`, 'text', kindOf(value));
      taken[key] = value;
    }
    return new TimeHold(textOr(data, 'stylistId', ''), textOr(data, 'day', ''), taken);
  }
}
