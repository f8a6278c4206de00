import { Timestamp, type DocumentData } from 'firebase/firestore/lite';

import { DocumentTypeError } from '@/errors';

import {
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

/** Who cancelled a cancelled booking; a salon's declined request counts as the salon's. */
export const CANCELLERS = ['client', 'salon'] as const;
export type CancelledBy = (typeof CANCELLERS)[number];

function cancellerOf(value: string | undefined): CancelledBy | undefined {
  return CANCELLERS.find((canceller) => canceller === value);
}

/** The statuses a booking can be cancelled from: a pending request or a confirmed booking. */
export type OpenStatus = 'Pending' | 'Confirmed';

function openStatusOf(value: string | undefined): OpenStatus | undefined {
  return value === 'Pending' || value === 'Confirmed' ? value : undefined;
}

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

/**
 * When a booking made with free times takes place: the instant it starts, how long it lasts and
 * the salon's zone it was booked in. Such a booking's `dateOfBooking` is its salon-local day at
 * 12:00 UTC and its `timeOfBooking` the salon-local time on the quarter hour.
 */
export interface BookingTiming {
  readonly startsAt: Date;
  readonly minutes: number;
  readonly timeZone: string;
}

export class Booking {
  readonly dateOfBookingMicroseconds: number;
  /** The instant it starts; null in a booking made before free times existed. */
  readonly startsAt: Date | null;
  /** Its length in minutes; null in a booking made before free times existed. */
  readonly minutes: number | null;
  /** The salon's zone its day and time are in; null in a booking made before free times existed. */
  readonly timeZone: string | null;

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
    /** Who cancelled it; stored only by the write that cancels, absent in older records. */
    readonly cancelledBy?: CancelledBy,
    /** The status it held when it was cancelled: "Pending" for a declined or withdrawn request. */
    readonly cancelledFrom?: OpenStatus,
    timing: BookingTiming | null = null,
  ) {
    this.startsAt = timing?.startsAt ?? null;
    this.minutes = timing?.minutes ?? null;
    this.timeZone = timing?.timeZone ?? null;
    if (
      !Number.isInteger(dateOfBookingMicroseconds) ||
      dateOfBookingMicroseconds < 0 ||
      dateOfBookingMicroseconds > 999
    ) {
      throw new RangeError('dateOfBookingMicroseconds must be a whole number from 0 to 999');
    }
    this.dateOfBookingMicroseconds = dateOfBookingMicroseconds;
  }

  /** The timing of a booking made with free times, null for one made before. */
  get timing(): BookingTiming | null {
    return this.startsAt && this.minutes !== null && this.timeZone !== null
      ? { startsAt: this.startsAt, minutes: this.minutes, timeZone: this.timeZone }
      : null;
  }

  /**
   * The same booking moved to another salon day (`dateOfBooking` at 12:00 UTC), time of day and
   * instant, pending again for its salon to confirm.
   */
  movedTo(dateOfBooking: Date, timeOfBooking: TimeOfDay, startsAt: Date): Booking {
    const timing = this.timing;
    return new Booking(
      this.bookingId,
      this.salonId,
      this.clientId,
      this.stylistId,
      dateOfBooking,
      timeOfBooking,
      this.servicesPurchased,
      this.note,
      'Pending',
      this.isForFriend,
      this.friendName,
      this.friendNum,
      this.bookerNum,
      0,
      undefined,
      undefined,
      timing && { ...timing, startsAt },
    );
  }

  /** The same booking with another status. */
  withStatus(status: string): Booking {
    return new Booking(
      this.bookingId,
      this.salonId,
      this.clientId,
      this.stylistId,
      this.dateOfBooking,
      this.timeOfBooking,
      this.servicesPurchased,
      this.note,
      status,
      this.isForFriend,
      this.friendName,
      this.friendNum,
      this.bookerNum,
      this.dateOfBookingMicroseconds,
      this.cancelledBy,
      this.cancelledFrom,
      this.timing,
    );
  }

  toMap(): DocumentData {
    const timing = this.timing;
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
      ...(timing
        ? {
            startsAt: Timestamp.fromDate(timing.startsAt),
            minutes: timing.minutes,
            timeZone: timing.timeZone,
          }
        : {}),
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
      cancellerOf(optionalText(data, 'cancelledBy')),
      openStatusOf(optionalText(data, 'cancelledFrom')),
      timingIn(data),
    );
  }
}

/** The timing keys of a booking made with free times; none of them in one made before. */
function timingIn(data: DocumentData): BookingTiming | null {
  if (data.startsAt === undefined || data.startsAt === null) return null;
  const startsAt = fromTimestamp(requiredTimestamp(data, 'startsAt')).date;
  const minutes = integerIn(data, 'minutes', 'minutes');
  const timeZone = optionalText(data, 'timeZone') ?? 'UTC';
  return { startsAt, minutes, timeZone };
}
