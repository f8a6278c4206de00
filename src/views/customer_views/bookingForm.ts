import { Booking, type TimeOfDay } from '@/models/booking';
import type { BookingField } from '@/texts/bookingTexts';

/** What the booking page's form holds when its button is pressed. */
export interface BookingForm {
  selectedService: string | null;
  selectedStylistId: string | null;
  selectedDate: Date;
  selectedTime: TimeOfDay;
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
  if (form.forFriend) {
    if (form.friendName === '') missing.push('friendName');
    if (form.friendNum === '') missing.push('friendNum');
    if (form.bookerNum === '') missing.push('bookerNum');
  }
  return missing;
}

/** The booking to store: one service, "No Note" for an empty note, friend fields only for a friend. */
export function buildBooking(form: BookingForm, salonId: string, clientId: string): Booking {
  return new Booking(
    '',
    salonId,
    clientId,
    form.selectedStylistId ?? '',
    form.selectedDate,
    { hour: form.selectedTime.hour, minute: form.selectedTime.minute },
    form.selectedService === null ? [] : [form.selectedService],
    form.note === '' ? 'No Note' : form.note,
    'Pending',
    form.forFriend,
    form.forFriend ? form.friendName : undefined,
    form.forFriend ? form.friendNum : undefined,
    form.forFriend ? form.bookerNum : undefined,
  );
}

/** A day taken from the date picker: midnight of that day, or the current choice unchanged. */
export function pickedDay(current: Date, picked: Date | undefined): Date {
  if (!picked) return current;
  const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return day.getTime() === current.getTime() ? current : day;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The days the picker offers: from today to 365 days from now. */
export function bookableRange(now: Date): { startDate: Date; endDate: Date } {
  return {
    startDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    endDate: new Date(now.getTime() + 365 * DAY_MS),
  };
}
