import type { Salon } from '@/models/salon';
import { hoursOn, serviceMinutes, type CalendarDay } from '@/models/salonTime';
import { getTimeHold } from '@/services/firestore/timeHoldFirestoreService';

import { freeStartTimes, type FreeTime } from './freeTimes';

/**
 * The free start times of `service` with one stylist on one salon-local day: one read (the
 * stylist's day), whatever the number of bookings on it.
 */
export async function loadFreeTimes(
  salon: Salon,
  stylistId: string,
  service: string,
  day: CalendarDay,
  now: Date = new Date(),
): Promise<FreeTime[]> {
  const hold = await getTimeHold(stylistId, day);
  return freeStartTimes({
    hours: hoursOn(salon.openingHours, day),
    timeZone: salon.zone,
    day,
    minutes: serviceMinutes(salon.serviceMenu, service),
    taken: hold.taken,
    now,
  });
}
