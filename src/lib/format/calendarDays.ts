import { noonUtcOf, type CalendarDay } from '@/models/salonTime';

function formatDay(day: CalendarDay, options: Intl.DateTimeFormatOptions, locale: string): string {
  return new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' }).format(noonUtcOf(day));
}

/** The parts a day button shows and says: "Sun", "7", "Sunday, March 7, 2027". */
export function dayLabels(day: CalendarDay, locale: string) {
  return {
    weekday: formatDay(day, { weekday: 'short' }, locale),
    date: formatDay(day, { day: 'numeric' }, locale),
    full: formatDay(
      day,
      { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' },
      locale,
    ),
  };
}

/** The month (or months) a run of days falls in: "March 2027", "March – April 2027". */
export function monthsOf(first: CalendarDay, last: CalendarDay, locale: string): string {
  const month = (day: CalendarDay) => formatDay(day, { month: 'long' }, locale);
  const monthYear = (day: CalendarDay) =>
    formatDay(day, { month: 'long', year: 'numeric' }, locale);
  if (first.slice(0, 7) === last.slice(0, 7)) return monthYear(first);
  if (first.slice(0, 4) === last.slice(0, 4)) return `${month(first)} – ${monthYear(last)}`;
  return `${monthYear(first)} – ${monthYear(last)}`;
}
