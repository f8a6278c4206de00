import { Booking } from '@/models/booking';
import type { Salon } from '@/models/salon';
import {
  DEFAULT_SERVICE_MINUTES,
  addDays,
  hoursOn,
  minutesOfDay,
  noonUtcOf,
  serviceMinutes,
  type CalendarDay,
} from '@/models/salonTime';
import type { FreeTime } from '@/services/time/freeTimes';
import { instantOf } from '@/services/time/zonedTime';
import type { BookingField } from '@/texts/bookingTexts';

/** What the booking page's form holds when its button is pressed. */
export interface BookingForm {
  selectedService: string | null;
  selectedStylistId: string | null;
  /** The salon-local day. */
  selectedDay: CalendarDay;
  selectedTime: FreeTime | null;
  forFriend: boolean;
  note: string;
  friendName: string;
  friendNum: string;
  bookerNum: string;
}

/**
 * The fields still missing, in the form's order. A text field counts as filled as soon as it
 * holds any character, spaces included; the friend's fields count only when booking for one.
 */
export function missingBookingFields(form: BookingForm): BookingField[] {
  const missing: BookingField[] = [];
  if (form.selectedService === null) missing.push('service');
  if (form.selectedStylistId === null) missing.push('stylist');
  if (form.selectedTime === null) missing.push('time');
  if (form.forFriend) {
    if (form.friendName === '') missing.push('friendName');
    if (form.friendNum === '') missing.push('friendNum');
    if (form.bookerNum === '') missing.push('bookerNum');
  }
  return missing;
}

/**
 * The booking to store: one service at the chosen free time on the salon's day (stored at
 * 12:00 UTC), "No Note" for an empty note, friend fields only for a friend.
 */
export function buildBooking(form: BookingForm, salon: Salon, clientId: string): Booking {
  const time = form.selectedTime;
  return new Booking(
    '',
    salon.salonId,
    clientId,
    form.selectedStylistId ?? '',
    noonUtcOf(form.selectedDay),
    { hour: time?.time.hour ?? 0, minute: time?.time.minute ?? 0 },
    form.selectedService === null ? [] : [form.selectedService],
    form.note === '' ? 'No Note' : form.note,
    'Pending',
    form.forFriend,
    form.forFriend ? form.friendName : undefined,
    form.forFriend ? form.friendNum : undefined,
    form.forFriend ? form.bookerNum : undefined,
    0,
    undefined,
    undefined,
    time && form.selectedService !== null
      ? {
          startsAt: time.startsAt,
          minutes: serviceMinutes(salon.serviceMenu, form.selectedService),
          timeZone: salon.zone,
        }
      : null,
  );
}

/** The days a booking may fall on: the salon's today and the 365 days after it. */
export const BOOKABLE_DAYS = 365;

export function lastBookableDay(first: CalendarDay): CalendarDay {
  return addDays(first, BOOKABLE_DAYS);
}

/**
 * The first day from `first` (the salon's today) on which the salon opens and, today, still
 * opens long enough for a service of the usual length; `first` itself when it never opens.
 */
export function firstOpenDay(
  salon: Salon,
  first: CalendarDay,
  now: Date = new Date(),
): CalendarDay {
  for (let i = 0; i < 8; i++) {
    const day = addDays(first, i);
    const hours = hoursOn(salon.openingHours, day);
    if (!hours) continue;
    if (i > 0) return day;
    const latest = minutesOfDay(hours.close) - DEFAULT_SERVICE_MINUTES;
    const start = instantOf(
      day,
      { hour: Math.floor(latest / 60), minute: latest % 60 },
      salon.zone,
    );
    if (start && start.getTime() > now.getTime()) return day;
  }
  return first;
}
