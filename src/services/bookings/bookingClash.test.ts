import { Booking } from '@/models/booking';
import { signInAs, signUpVerified, writeRawDocument } from '@/testing/backend';
import { writeBooking } from '@/testing/bookings';

import { clashesWithConfirmed, confirmWouldClash } from './bookingClash';

type Slot = { id?: string; stylistId?: string; date?: Date; hour?: number; minute?: number };

function booking(status: string, slot: Slot = {}): Booking {
  return new Booking(
    slot.id ?? 'b-' + status,
    'salon-1',
    'client-1',
    slot.stylistId ?? 'st1',
    slot.date ?? new Date(2027, 2, 7, 0, 0),
    { hour: slot.hour ?? 10, minute: slot.minute ?? 30 },
    ['Hair'],
    'No Note',
    status,
    false,
  );
}

describe('a confirmation that would double-book a stylist', () => {
  const asked = booking('Pending', { id: 'asked' });
  it.each<[string, Booking[], boolean]>([
    ['a confirmed booking of the same stylist, day and time', [booking('Confirmed')], true],
    [
      'one on the same day at another moment of it',
      [booking('Confirmed', { date: new Date(2027, 2, 7, 15, 0) })],
      true,
    ],
    [
      'only pending and cancelled ones at that time',
      [booking('Pending'), booking('Cancelled')],
      false,
    ],
    ['another stylist at that time', [booking('Confirmed', { stylistId: 'st2' })], false],
    ['the same stylist a minute later', [booking('Confirmed', { minute: 31 })], false],
    ['the same stylist a day later', [booking('Confirmed', { date: new Date(2027, 2, 8) })], false],
    ['the booking itself, already confirmed', [booking('Confirmed', { id: 'asked' })], false],
  ])('%s: %s', (_, others, clash) => {
    expect(clashesWithConfirmed(asked, others)).toBe(clash);
  });

  it('is checked against the bookings the salon has stored now', async () => {
    const { user, email } = await signUpVerified();
    await writeBooking('stored-confirmed', {
      salonId: user.id,
      clientId: 'client-1',
      status: 'Confirmed',
      time: { hour: 10, minute: 30 },
    });
    await writeRawDocument(`salons/${user.id}`, {
      salonName: 'Ava Hair',
      salonBookings: ['stored-confirmed'],
    });
    await signInAs(email);
    expect(await confirmWouldClash(booking('Pending', { date: new Date(2027, 2, 7) }))).toBe(true);
    expect(await confirmWouldClash(booking('Pending', { hour: 11 }))).toBe(false);
  });
});
