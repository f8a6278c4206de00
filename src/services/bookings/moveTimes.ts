import type { Booking } from '@/models/booking';
import type { Salon } from '@/models/salon';
import { hoursOn, noonUtcOf, serviceMinutes, type CalendarDay } from '@/models/salonTime';
import { getTimeHold } from '@/services/firestore/timeHoldFirestoreService';
import { freeStartTimes, type FreeTime } from '@/services/time/freeTimes';

/**
 * The start times `booking` may move to on one salon day with its stylist and service: the
 * free ones, its own quarters counted as free, its present start left out.
 */
export async function freeTimesForMove(
  booking: Booking,
  salon: Salon,
  day: CalendarDay,
  now: Date = new Date(),
): Promise<FreeTime[]> {
  const hold = await getTimeHold(booking.stylistId, day);
  const service = booking.servicesPurchased[0] ?? '';
  return freeStartTimes({
    hours: hoursOn(salon.openingHours, day),
    timeZone: salon.zone,
    day,
    minutes: booking.minutes ?? serviceMinutes(salon.serviceMenu, service),
    taken: hold.taken,
    now,
    except: booking.bookingId,
  }).filter((time) => time.startsAt.getTime() !== booking.startsAt?.getTime());
}

/** The booking moved to a free time of `day`: pending again, for its salon to confirm. */
export function bookingMovedTo(booking: Booking, day: CalendarDay, time: FreeTime): Booking {
  return booking.movedTo(noonUtcOf(day), time.time, time.startsAt);
}
