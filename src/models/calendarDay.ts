/**
 * Calendar days as zone-free texts, "YYYY-MM-DD": a day means the same date on every device,
 * whichever zone it was read in. Arithmetic on them runs in UTC, where every day has 24 hours.
 */
export type CalendarDay = string;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Noon UTC of `day`: the one moment that every zone from UTC−11 to UTC+11 reads as that day. */
export function utcNoon(day: CalendarDay): Date {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date, 12));
}

function dayOfUtc(moment: Date): CalendarDay {
  return moment.toISOString().slice(0, 10);
}

/** The day `moment` falls on in `timeZone` (an IANA name), or on the device's clock. */
export function calendarDayOf(moment: Date, timeZone?: string): CalendarDay {
  if (timeZone === undefined) {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
  }
  // en-CA writes dates as YYYY-MM-DD.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(moment);
}

/** Midnight of `day` on the device's clock. */
export function localMidnightOf(day: CalendarDay): Date {
  const noon = utcNoon(day);
  return new Date(noon.getUTCFullYear(), noon.getUTCMonth(), noon.getUTCDate());
}

export function addDays(day: CalendarDay, count: number): CalendarDay {
  return dayOfUtc(new Date(utcNoon(day).getTime() + count * DAY_MS));
}

/** How many days `to` lies after `from` (negative when before). */
export function daysBetween(from: CalendarDay, to: CalendarDay): number {
  return Math.round((utcNoon(to).getTime() - utcNoon(from).getTime()) / DAY_MS);
}
