/**
 * The free start times of one stylist on one day: every quarter hour at which the whole
 * service fits inside the salon's hours that day, in the salon's zone, that has not passed,
 * and whose quarters no other booking holds. Pure: the hold record and the clock come in.
 */
import type { TimeOfDay } from '@/models/booking';
import { QUARTER, minutesOfDay, type CalendarDay, type DayHours } from '@/models/salonTime';
import { quarterKey } from '@/models/timeHold';

import { instantOf } from './zonedTime';

export interface FreeTime {
  /** The salon-local time of day. */
  readonly time: TimeOfDay;
  readonly startsAt: Date;
}

export interface FreeTimesQuestion {
  /** The salon's hours that day; null when it is closed. */
  hours: DayHours | null;
  timeZone: string;
  day: CalendarDay;
  /** The service's length. */
  minutes: number;
  /** The day's hold record: quarter key → the id of the booking holding it. */
  taken: Readonly<Record<string, string>>;
  now: Date;
  /** A booking whose own quarters count as free (the one being moved). */
  except?: string;
}

export function freeStartTimes(question: FreeTimesQuestion): FreeTime[] {
  const { hours, timeZone, day, minutes, taken, now, except } = question;
  if (!hours) return [];
  const open = minutesOfDay(hours.open);
  const close = minutesOfDay(hours.close);
  const length = Math.ceil(minutes / QUARTER);
  const heldByOther = (quarter: number) => {
    const holder = taken[quarterKey(quarter)];
    return holder !== undefined && holder !== except;
  };
  const free: FreeTime[] = [];
  for (
    let start = Math.ceil(open / QUARTER) * QUARTER;
    start + minutes <= close;
    start += QUARTER
  ) {
    const time = { hour: Math.floor(start / 60), minute: start % 60 };
    const startsAt = instantOf(day, time, timeZone);
    if (!startsAt || startsAt.getTime() <= now.getTime()) continue;
    const first = start / QUARTER;
    let held = false;
    for (let quarter = first; quarter < first + length && !held; quarter++)
      held = heldByOther(quarter);
    if (!held) free.push({ time, startsAt });
  }
  return free;
}
