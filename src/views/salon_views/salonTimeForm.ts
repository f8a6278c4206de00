import {
  DEFAULT_SERVICE_MINUTES,
  WEEKDAY_KEYS,
  isQuarterHourText,
  isValidPrice,
  isValidServiceMinutes,
  minutesOfDay,
  type OpeningHours,
  type ServiceMenu,
  type WeekdayKey,
} from '@/models/salonTime';
import {
  CLOSE_AFTER_OPEN_MESSAGE,
  HOUR_TEXT_MESSAGE,
  MINUTES_MESSAGE,
  PRICE_MESSAGE,
} from '@/texts/salonTexts';

/** What a form's rows make: the value to store, or the messages of the fields that stop it. */
export type Checked<V, E> = { value: V } | { errors: E };

/** One day of the hours form as typed. */
export interface DayRow {
  open: boolean;
  opens: string;
  closes: string;
}

export type WeekRows = Record<WeekdayKey, DayRow>;

export function weekRowsOf(hours: OpeningHours): WeekRows {
  return Object.fromEntries(
    WEEKDAY_KEYS.map((key) => {
      const day = hours[key];
      return [
        key,
        { open: day !== null, opens: day?.open ?? '09:00', closes: day?.close ?? '18:00' },
      ];
    }),
  ) as WeekRows;
}

export type WeekErrors = Partial<Record<`${WeekdayKey}.${'opens' | 'closes'}`, string>>;

/** The week the rows describe, or the messages of the fields that stop it. */
export function weekFromRows(rows: WeekRows): Checked<OpeningHours, WeekErrors> {
  const errors: WeekErrors = {};
  const hours = {} as Record<WeekdayKey, OpeningHours[WeekdayKey]>;
  for (const key of WEEKDAY_KEYS) {
    const row = rows[key];
    if (!row.open) {
      hours[key] = null;
      continue;
    }
    const opens = row.opens.trim();
    const closes = row.closes.trim();
    if (!isQuarterHourText(opens)) errors[`${key}.opens`] = HOUR_TEXT_MESSAGE;
    if (!isQuarterHourText(closes)) errors[`${key}.closes`] = HOUR_TEXT_MESSAGE;
    else if (isQuarterHourText(opens) && minutesOfDay(opens) >= minutesOfDay(closes))
      errors[`${key}.closes`] = CLOSE_AFTER_OPEN_MESSAGE;
    hours[key] = { open: opens, close: closes };
  }
  return Object.keys(errors).length > 0 ? { errors } : { value: hours };
}

/** One service of the menu form as typed. */
export interface ServiceRow {
  minutes: string;
  price: string;
}

export function serviceRowsOf(
  services: readonly string[],
  menu: ServiceMenu,
): Record<string, ServiceRow> {
  return Object.fromEntries(
    services.map((name) => {
      const entry = menu[name];
      return [
        name,
        {
          minutes: entry ? String(entry.minutes) : '60',
          price: entry ? entry.price.toFixed(2) : '',
        },
      ];
    }),
  );
}

export type MenuErrors = Record<string, Partial<Record<keyof ServiceRow, string>>>;

/**
 * The menu the rows describe, or the messages of the fields that stop it. A service left at 60
 * minutes without a price keeps no entry; any other needs both its length and its price.
 */
export function menuFromRows(rows: Record<string, ServiceRow>): Checked<ServiceMenu, MenuErrors> {
  const errors: MenuErrors = {};
  const menu: Record<string, { minutes: number; price: number }> = {};
  for (const [name, row] of Object.entries(rows)) {
    const minutes = Number(row.minutes.trim());
    const priceText = row.price.trim();
    const price = Number(priceText);
    // Without a price and at the usual length a service keeps no entry: 60 minutes, no price.
    if (priceText === '' && minutes === DEFAULT_SERVICE_MINUTES) continue;
    const rowErrors: Partial<Record<keyof ServiceRow, string>> = {};
    if (row.minutes.trim() === '' || !isValidServiceMinutes(minutes))
      rowErrors.minutes = MINUTES_MESSAGE;
    if (priceText === '' || !/^[0-9]+(\.[0-9]{1,2})?$/.test(priceText) || !isValidPrice(price))
      rowErrors.price = PRICE_MESSAGE;
    if (Object.keys(rowErrors).length > 0) errors[name] = rowErrors;
    else menu[name] = { minutes, price };
  }
  return Object.keys(errors).length > 0 ? { errors } : { value: menu };
}
