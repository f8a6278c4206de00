import type { Salon } from '@/models/salon';
import { hoursOn, minutesOfDay } from '@/models/salonTime';
import { uses24HourClock } from '@/platform/clock';
import { calendarDayIn } from '@/services/time/zonedTime';

import { formatBookingTime } from './bookingFormats';

const timeOf = (text: string) => {
  const minutes = minutesOfDay(text);
  return { hour: Math.floor(minutes / 60), minute: minutes % 60 };
};

/** The salon's hours on its today: "Open today 9:00 AM – 6:00 PM", or "Closed today". */
export function openTodayText(
  salon: Salon,
  now: Date = new Date(),
  use24h: boolean = uses24HourClock(),
): string {
  const hours = hoursOn(salon.openingHours, calendarDayIn(now, salon.zone));
  if (!hours) return 'Closed today';
  return `Open today ${formatBookingTime(timeOf(hours.open), use24h)} – ${formatBookingTime(timeOf(hours.close), use24h)}`;
}
