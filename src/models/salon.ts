import type { DocumentData } from 'firebase/firestore/lite';

import { DocumentTypeError } from '@/errors';

import {
  bodyOf,
  integerListOr,
  kindOf,
  optionalText,
  textListOr,
  textOr,
  type StoredDocument,
} from './documentValues';
import {
  DEFAULT_OPENING_HOURS,
  DEFAULT_TIME_ZONE,
  WEEKDAY_KEYS,
  type DayHours,
  type OpeningHours,
  type ServiceEntry,
  type ServiceMenu,
} from './salonTime';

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

/**
 * The key a salon's name is found by (`nameKey`, stored with the salon): the name without
 * surrounding spaces, in lower case. The rules hold a stored key to exactly this.
 */
export function salonNameKey(name: string): string {
  return name.trim().toLowerCase();
}

/** The average rating from which a salon counts as popular (the placeholder 0 counts). */
export const POPULAR_AVERAGE = 4;

/**
 * The rating summary kept with a salon (`ratingTotal`, `ratingCount`, `popular`), so that
 * "Popular Salons" is one query: the sum and number of its `rating` entries, the placeholder 0
 * included, and whether they average at least 4.0. The access rules hold every rating's write to
 * exactly this.
 */
export function ratingSummary(rating: readonly number[]): {
  ratingTotal: number;
  ratingCount: number;
  popular: boolean;
} {
  const ratingTotal = rating.reduce((sum, value) => sum + value, 0);
  const ratingCount = rating.length;
  return {
    ratingTotal,
    ratingCount,
    popular: ratingCount > 0 && ratingTotal >= POPULAR_AVERAGE * ratingCount,
  };
}

/**
 * Salons read so far, how to read the next page of them (null after the last), and the
 * search text they match (null for a listing of every salon).
 */
export interface SalonList {
  salons: Salon[];
  more: (() => Promise<SalonList>) | null;
  matching: string | null;
}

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
    /** The week as stored; null while the salon has not set it (see `hours`). */
    readonly openingHours: OpeningHours | null = null,
    /** The salon's IANA zone as stored; null while none is written (see `zone`). */
    readonly timeZone: string | null = null,
    readonly serviceMenu: ServiceMenu = {},
    /** The picture at the search's card size (`salonCardImageUrl`); null when none is stored. */
    readonly salonCardImageUrl: string | null = null,
  ) {}

  /** The picture a search card loads: the card-sized one, or the full one for a salon without. */
  get cardPicture(): string {
    return this.salonCardImageUrl ?? this.salonImageUrl;
  }

  /** The week the salon keeps: its own, or 09:00–18:00 Monday to Saturday. */
  get hours(): OpeningHours {
    return this.openingHours ?? DEFAULT_OPENING_HOURS;
  }

  /** The zone its times are in: its own, or UTC. */
  get zone(): string {
    return this.timeZone ?? DEFAULT_TIME_ZONE;
  }

  toMap(): DocumentData {
    return {
      salonId: this.salonId,
      salonName: this.salonName,
      nameKey: salonNameKey(this.salonName),
      location: this.location,
      rating: [...this.rating],
      ...ratingSummary(this.rating),
      services: [...this.services],
      hairstylists: [...this.hairstylists],
      salonImageUrl: this.salonImageUrl,
      ...(this.salonCardImageUrl !== null ? { salonCardImageUrl: this.salonCardImageUrl } : {}),
      salonClients: [...this.salonClients],
      salonBookings: [...this.salonBookings],
      ...(this.openingHours ? { openingHours: { ...this.openingHours } } : {}),
      ...(this.timeZone !== null ? { timeZone: this.timeZone } : {}),
      ...(Object.keys(this.serviceMenu).length > 0 ? { serviceMenu: { ...this.serviceMenu } } : {}),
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
      openingHoursIn(data),
      optionalText(data, 'timeZone') ?? null,
      serviceMenuIn(data),
      optionalText(data, 'salonCardImageUrl') ?? null,
    );
  }
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && kindOf(value) === 'map'
  );
}

function mapAt(value: unknown, key: string): Record<string, unknown> {
  if (!isPlainMap(value)) throw new DocumentTypeError(key, 'map', kindOf(value));
  return value;
}

function textAt(map: Record<string, unknown>, key: string, path: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new DocumentTypeError(path, 'text', kindOf(value));
  return value;
}

function numberAt(map: Record<string, unknown>, key: string, path: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new DocumentTypeError(path, 'number', kindOf(value));
  return value;
}

/** The stored week; a day the map leaves out counts as closed. */
function openingHoursIn(data: DocumentData): OpeningHours | null {
  const stored: unknown = data.openingHours;
  if (stored === undefined || stored === null) return null;
  const week = mapAt(stored, 'openingHours');
  const days = { ...DEFAULT_OPENING_HOURS } as Record<
    (typeof WEEKDAY_KEYS)[number],
    DayHours | null
  >;
  for (const key of WEEKDAY_KEYS) {
    const day: unknown = week[key];
    if (day === undefined || day === null) {
      days[key] = null;
      continue;
    }
    const path = `openingHours.${key}`;
    const hours = mapAt(day, path);
    days[key] = {
      open: textAt(hours, 'open', `${path}.open`),
      close: textAt(hours, 'close', `${path}.close`),
    };
  }
  return days;
}

function serviceMenuIn(data: DocumentData): ServiceMenu {
  const stored: unknown = data.serviceMenu;
  if (stored === undefined || stored === null) return {};
  const menu: Record<string, ServiceEntry> = {};
  for (const [name, value] of Object.entries(mapAt(stored, 'serviceMenu'))) {
    const path = `serviceMenu.${name}`;
    const entry = mapAt(value, path);
    menu[name] = {
      minutes: numberAt(entry, 'minutes', `${path}.minutes`),
      price: numberAt(entry, 'price', `${path}.price`),
    };
  }
  return menu;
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
