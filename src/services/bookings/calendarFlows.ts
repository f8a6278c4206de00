import { bookingEvent, DEFAULT_EVENT_MINUTES } from '@/lib/calendar/bookingEvent';
import type { Booking } from '@/models/booking';
import { saveCalendarFile } from '@/platform/calendarFile/saveCalendarFile';
import { startMomentOf } from '@/services/bookings/bookingPolicy';

/** Hands the booking to the device's calendar as an .ics event; says whether it could. */
export async function addToCalendar(
  booking: Booking,
  names: { salonName: string; location: string; stylistName: string },
): Promise<'handed' | 'failed'> {
  const text = bookingEvent({
    bookingId: booking.bookingId,
    startsAt: startMomentOf(booking),
    minutes: booking.minutes ?? DEFAULT_EVENT_MINUTES,
    service: booking.servicesPurchased.join(', '),
    ...names,
  });
  try {
    await saveCalendarFile(`booking-${booking.bookingId}.ics`, text);
    return 'handed';
  } catch {
    return 'failed';
  }
}
