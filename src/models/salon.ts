import type { DocumentData } from 'firebase/firestore/lite';

import { DocumentTypeError } from '@/errors';

import {
  bodyOf,
  integerListOr,
  kindOf,
  textListOr,
  textOr,
  type StoredDocument,
} from './documentValues';

/** How many hours before an appointment a client may still cancel it, when the salon set none. */
export const DEFAULT_CANCEL_CUTOFF_HOURS = 24;
/** The longest cut-off a salon may set: a week. */
export const MAX_CANCEL_CUTOFF_HOURS = 168;

/** The salon's cut-off: a whole number of hours, the default when missing or null. */
export function cutoffHoursOf(data: DocumentData): number {
  const value: unknown = data.cancelCutoffHours;
  if (value === undefined || value === null) return DEFAULT_CANCEL_CUTOFF_HOURS;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DocumentTypeError('cancelCutoffHours', 'integer', kindOf(value));
  }
  return value;
}

/** The offered services, in the order the forms list them. */
export const SERVICE_NAMES = ['Massage', 'Skin', 'Hair', 'Shaving', 'Makeup'] as const;

export class Salon {
  constructor(
    readonly salonId: string,
    readonly salonName: string,
    readonly location: string,
    readonly rating: readonly number[],
    readonly services: readonly string[],
    readonly hairstylists: readonly string[],
    readonly salonClients: readonly string[],
    readonly salonBookings: readonly string[],
    readonly salonImageUrl: string,
    /** Cancellations by the client close this many hours before the appointment. */
    readonly cancelCutoffHours: number = DEFAULT_CANCEL_CUTOFF_HOURS,
  ) {}

  toMap(): DocumentData {
    return {
      salonId: this.salonId,
      salonName: this.salonName,
      location: this.location,
      rating: [...this.rating],
      services: [...this.services],
      hairstylists: [...this.hairstylists],
      salonImageUrl: this.salonImageUrl,
      salonClients: [...this.salonClients],
      salonBookings: [...this.salonBookings],
    };
  }

  /** Throws `DocumentTypeError` for a value of the wrong kind; the body's "salonId" is ignored. */
  static fromSnapshot(document: StoredDocument): Salon {
    const data = bodyOf(document);
    return new Salon(
      document.id,
      textOr(data, 'salonName', ''),
      textOr(data, 'location', ''),
      integerListOr(data, 'rating', [0]),
      textListOr(data, 'services', []),
      textListOr(data, 'hairstylists', []),
      textListOr(data, 'salonClients', []),
      textListOr(data, 'salonBookings', []),
      textOr(data, 'salonImageUrl', ''),
      cutoffHoursOf(data),
    );
  }
}

/**
 * The whole-star score shown for a salon: the mean of its ratings without the placeholder 0
 * that every list starts with, rounded half away from zero; 0 while it has no real rating.
 */
export function starScore(rating: readonly number[] | undefined): number {
  if (!rating || rating.length <= 1) return 0;
  const mean = rating.reduce((sum, value) => sum + value, 0) / (rating.length - 1);
  return Math.sign(mean) * Math.round(Math.abs(mean));
}
