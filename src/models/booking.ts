import { Timestamp, type DocumentData } from 'firebase/firestore/lite';

import {
  DocumentTypeError,
  bodyOf,
  booleanOr,
  kindOf,
  optionalText,
  requiredMap,
  requiredTimestamp,
  textListOr,
  textOr,
  type StoredDocument,
} from './documentValues';

export const BOOKING_STATUSES = ['Pending', 'Confirmed', 'Cancelled'] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

export interface TimeOfDay {
  hour: number;
  minute: number;
}

function integerIn(map: Record<string, unknown>, key: string, path: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DocumentTypeError(path, 'integer', kindOf(value));
  }
  return value;
}

/** A point in time to the microsecond: JS dates stop at the millisecond, the rest is kept beside. */
export function toTimestamp(date: Date, microseconds: number): Timestamp {
  const milliseconds = date.getTime();
  const seconds = Math.floor(milliseconds / 1000);
  const nanoseconds = (milliseconds - seconds * 1000) * 1_000_000 + microseconds * 1000;
  return new Timestamp(seconds, nanoseconds);
}

/** Truncates to the microsecond, as the stored format asks. */
export function fromTimestamp(timestamp: Timestamp): { date: Date; microseconds: number } {
  const microsOfSecond = Math.floor(timestamp.nanoseconds / 1000);
  const milliseconds = timestamp.seconds * 1000 + Math.floor(microsOfSecond / 1000);
  return { date: new Date(milliseconds), microseconds: microsOfSecond % 1000 };
}

export class Booking {
  readonly dateOfBookingMicroseconds: number;

  constructor(
    /** Empty in a booking not stored yet; never written into the document body. */
    readonly bookingId: string,
    readonly salonId: string,
    readonly clientId: string,
    readonly stylistId: string,
    readonly dateOfBooking: Date,
    readonly timeOfBooking: TimeOfDay,
    readonly servicesPurchased: readonly string[],
    readonly note: string,
    readonly status: string,
    readonly isForFriend: boolean,
    readonly friendName?: string,
    readonly friendNum?: string,
    readonly bookerNum?: string,
    /** The microseconds (0-999) after `dateOfBooking`'s last millisecond. */
    dateOfBookingMicroseconds = 0,
  ) {
    if (
      !Number.isInteger(dateOfBookingMicroseconds) ||
      dateOfBookingMicroseconds < 0 ||
      dateOfBookingMicroseconds > 999
    ) {
      throw new RangeError('dateOfBookingMicroseconds must be a whole number from 0 to 999');
    }
    this.dateOfBookingMicroseconds = dateOfBookingMicroseconds;
  }

  toMap(): DocumentData {
    return {
      salonId: this.salonId,
      clientId: this.clientId,
      stylistId: this.stylistId,
      dateOfBooking: toTimestamp(this.dateOfBooking, this.dateOfBookingMicroseconds),
      timeOfBooking: { hour: this.timeOfBooking.hour, minute: this.timeOfBooking.minute },
      servicesPurchased: [...this.servicesPurchased],
      note: this.note,
      status: this.status,
      isForFriend: this.isForFriend,
      friendName: this.friendName ?? null,
      friendNum: this.friendNum ?? null,
      bookerNum: this.bookerNum ?? null,
    };
  }

  /** Throws `DocumentTypeError` for a value of the wrong kind or a missing date or time. */
  static fromSnapshot(document: StoredDocument): Booking {
    const data = bodyOf(document);
    const { date, microseconds } = fromTimestamp(requiredTimestamp(data, 'dateOfBooking'));
    const time = requiredMap(data, 'timeOfBooking');
    return new Booking(
      document.id,
      textOr(data, 'salonId', ''),
      textOr(data, 'clientId', ''),
      textOr(data, 'stylistId', ''),
      date,
      {
        hour: integerIn(time, 'hour', 'timeOfBooking.hour'),
        minute: integerIn(time, 'minute', 'timeOfBooking.minute'),
      },
      textListOr(data, 'servicesPurchased', []),
      textOr(data, 'note', ''),
      textOr(data, 'status', ''),
      booleanOr(data, 'isForFriend', false),
      optionalText(data, 'friendName'),
      optionalText(data, 'friendNum'),
      optionalText(data, 'bookerNum'),
      microseconds,
    );
  }
}
