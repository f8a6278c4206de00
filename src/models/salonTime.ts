/**
 * A salon's week and its services' lengths and prices, as its record stores them, and the
 * plain calendar arithmetic on them (no time zones here: see services/time/zonedTime).
 */

/** A calendar day without a zone: "YYYY-MM-DD". */
export type CalendarDay = string;

export const WEEKDAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

export const WEEKDAY_NAMES: Record<WeekdayKey, string> = {
  mon: 'Monday',
  tue: 'Tuesday',
  wed: 'Wednesday',
  thu: 'Thursday',
  fri: 'Friday',
  sat: 'Saturday',
  sun: 'Sunday',
};

/** One day's hours in 24-hour text on the quarter hour, `open` before `close`. */
export interface DayHours {
  readonly open: string;
  readonly close: string;
}

export type OpeningHours = Readonly<Record<WeekdayKey, DayHours | null>>;

const WORKDAY: DayHours = { open: '09:00', close: '18:00' };

/** What a salon that never set its hours counts as: 09:00–18:00 Monday to Saturday. */
export const DEFAULT_OPENING_HOURS: OpeningHours = {
  mon: WORKDAY,
  tue: WORKDAY,
  wed: WORKDAY,
  thu: WORKDAY,
  fri: WORKDAY,
  sat: WORKDAY,
  sun: null,
};

/** The zone of a salon that has not written one yet. */
export const DEFAULT_TIME_ZONE = 'UTC';

export interface ServiceEntry {
  /** 15 to 480, in steps of 15. */
  readonly minutes: number;
  /** At least 0, two decimals. */
  readonly price: number;
}

export type ServiceMenu = Readonly<Record<string, ServiceEntry>>;

/** The length of a service the menu does not list. */
export const DEFAULT_SERVICE_MINUTES = 60;
export const MIN_SERVICE_MINUTES = 15;
export const MAX_SERVICE_MINUTES = 480;

/** Minutes in a quarter hour: the grid every time of a booking sits on. */
export const QUARTER = 15;
export const QUARTERS_PER_DAY = 96;

const HOUR_TEXT = /^([01][0-9]|2[0-3]):(00|15|30|45)$/;
const DAY_TEXT = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** Whether `text` is a time of day on the quarter hour in 24-hour text ("09:15"). */
export function isQuarterHourText(text: string): boolean {
  return HOUR_TEXT.test(text);
}

/** "09:15" → 555. */
export function minutesOfDay(text: string): number {
  const [hours, minutes] = text.split(':');
  return Number(hours) * 60 + Number(minutes);
}

/** 555 → "09:15". */
export function hourText(minutes: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

export function isValidDayHours(hours: DayHours): boolean {
  return (
    isQuarterHourText(hours.open) &&
    isQuarterHourText(hours.close) &&
    minutesOfDay(hours.open) < minutesOfDay(hours.close)
  );
}

export function isValidServiceMinutes(minutes: number): boolean {
  return (
    Number.isInteger(minutes) &&
    minutes >= MIN_SERVICE_MINUTES &&
    minutes <= MAX_SERVICE_MINUTES &&
    minutes % QUARTER === 0
  );
}

/** A price of at least 0 with at most two decimals. */
export function isValidPrice(price: number): boolean {
  return (
    Number.isFinite(price) && price >= 0 && Math.abs(price * 100 - Math.round(price * 100)) < 1e-6
  );
}

function dayParts(day: CalendarDay): [number, number, number] {
  const match = DAY_TEXT.exec(day);
  if (!match) throw new RangeError(`Not a calendar day: ${day}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

export function isCalendarDay(text: string): boolean {
  const match = DAY_TEXT.exec(text);
  if (!match) return false;
  const [year, month, date] = dayParts(text);
  const noon = new Date(Date.UTC(year, month - 1, date, 12));
  return noon.getUTCMonth() === month - 1 && noon.getUTCDate() === date;
}

/** The day at 12:00 UTC: the instant every zone from UTC−11 to UTC+11 reads as that day. */
export function noonUtcOf(day: CalendarDay): Date {
  const [year, month, date] = dayParts(day);
  return new Date(Date.UTC(year, month - 1, date, 12));
}

/** The UTC calendar day of `date` (for a day stored at 12:00 UTC, that day). */
export function utcCalendarDay(date: Date): CalendarDay {
  return date.toISOString().slice(0, 10);
}

/** The day `count` days after `day` (before, when negative). */
export function addDays(day: CalendarDay, count: number): CalendarDay {
  const noon = noonUtcOf(day);
  noon.setUTCDate(noon.getUTCDate() + count);
  return utcCalendarDay(noon);
}

/** How many days `to` lies after `from` (negative when before). */
export function daysBetween(from: CalendarDay, to: CalendarDay): number {
  return Math.round((noonUtcOf(to).getTime() - noonUtcOf(from).getTime()) / 86_400_000);
}

export function weekdayOf(day: CalendarDay): WeekdayKey {
  // getUTCDay: 0 is Sunday.
  return WEEKDAY_KEYS[(noonUtcOf(day).getUTCDay() + 6) % 7]!;
}

/** The hours the salon keeps on `day`, null when closed. */
export function hoursOn(hours: OpeningHours | null, day: CalendarDay): DayHours | null {
  return (hours ?? DEFAULT_OPENING_HOURS)[weekdayOf(day)];
}

/** How long a service lasts at a salon: its menu's length, else 60 minutes. */
export function serviceMinutes(menu: ServiceMenu, service: string): number {
  return menu[service]?.minutes ?? DEFAULT_SERVICE_MINUTES;
}

/** The service's price, or null when the menu names none. */
export function servicePrice(menu: ServiceMenu, service: string): number | null {
  return menu[service]?.price ?? null;
}

/** "GHS 120.00", or "120.00" without a currency. */
export function formatPrice(price: number, currency: string | null): string {
  const amount = price.toFixed(2);
  return currency ? `${currency} ${amount}` : amount;
}
