/**
 * Wall-clock time in a named zone, from the platform's own zone data (Intl): which calendar
 * day and time an instant is in a zone, and which instant a zone's day and time are.
 */
import type { TimeOfDay } from '@/models/booking';
import { utcCalendarDay, type CalendarDay, noonUtcOf } from '@/models/salonTime';

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Whether the platform knows `timeZone` by that name. */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    formatIn(timeZone);
    return true;
  } catch {
    return false;
  }
}

function wallClock(instant: Date, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatIn(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    // Some engines write midnight as 24 even on a 23-hour cycle.
    hour: parts.hour! % 24,
    minute: parts.minute!,
  };
}

/** The zone's offset from UTC at `instant`, in minutes (east positive). */
export function offsetMinutes(instant: Date, timeZone: string): number {
  const wall = wallClock(instant, timeZone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  const instantMinute = Math.floor(instant.getTime() / 60_000) * 60_000;
  return Math.round((asUtc - instantMinute) / 60_000);
}

/** The calendar day `instant` falls on in `timeZone`. */
export function calendarDayIn(instant: Date, timeZone: string): CalendarDay {
  const wall = wallClock(instant, timeZone);
  return utcCalendarDay(new Date(Date.UTC(wall.year, wall.month - 1, wall.day, 12)));
}

/** The time of day `instant` shows in `timeZone`. */
export function timeOfDayIn(instant: Date, timeZone: string): TimeOfDay {
  const wall = wallClock(instant, timeZone);
  return { hour: wall.hour, minute: wall.minute };
}

/**
 * The instant at which `timeZone`'s clocks show `time` on `day`: null where the clocks jump
 * over it (the hour skipped when summer time starts); the earlier of the two where they show
 * it twice (the hour repeated when it ends).
 */
export function instantOf(day: CalendarDay, time: TimeOfDay, timeZone: string): Date | null {
  const noon = noonUtcOf(day);
  const asUtc = Date.UTC(
    noon.getUTCFullYear(),
    noon.getUTCMonth(),
    noon.getUTCDate(),
    time.hour,
    time.minute,
  );
  // The offsets in force around that day: a day holds at most one change.
  const offsets = new Set(
    [-36, 0, 36].map((hours) => offsetMinutes(new Date(asUtc + hours * 3_600_000), timeZone)),
  );
  const candidates = [...offsets]
    .map((offset) => new Date(asUtc - offset * 60_000))
    .filter((instant) => {
      const wall = wallClock(instant, timeZone);
      return (
        calendarDayIn(instant, timeZone) === day &&
        wall.hour === time.hour &&
        wall.minute === time.minute
      );
    })
    .sort((a, b) => a.getTime() - b.getTime());
  return candidates[0] ?? null;
}

/** The zone's short name at `instant`, as the device's texts write it: "GMT+9", "PST". */
export function zoneShortName(instant: Date, timeZone: string): string {
  const part = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'short' })
    .formatToParts(instant)
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? timeZone;
}
