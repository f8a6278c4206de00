import { writeBatch, doc } from 'firebase/firestore/lite';

import { Booking } from '@/models/booking';
import { adminDb, resetProject, signUpVerified, writeRawDocument } from '@/testing/backend';
import { writeBooking, writeStylist } from '@/testing/bookings';

import {
  BOOKINGS_PAGE_SIZE,
  BookingNames,
  loadMoreBookings,
  loadOwnerBookings,
} from './ownerBookings';

beforeAll(async () => {
  await resetProject();
  await writeRawDocument('salons/s1', { salonName: 'Ava Hair' });
  await writeStylist('st1', 'Abena', 's1');
});

const idsOf = (page: { bookings: { booking: Booking }[] }) =>
  page.bookings.map(({ booking }) => booking.bookingId);

describe("an owner's bookings, a page at a time", () => {
  it('reads a page of each status, latest first, and the next page after its last booking', async () => {
    const { user } = await signUpVerified();
    // One more pending booking than a page holds, each a day apart, and one confirmed.
    const count = BOOKINGS_PAGE_SIZE + 1;
    const batch = writeBatch(adminDb());
    for (let day = 1; day <= count; day++) {
      const booking = new Booking(
        '',
        's1',
        user.id,
        'st1',
        new Date(2027, 0, day),
        { hour: 9, minute: 0 },
        ['Hair'],
        'No Note',
        'Pending',
        false,
      );
      batch.set(doc(adminDb(), 'bookings', `p${String(day).padStart(2, '0')}`), booking.toMap());
    }
    await batch.commit();
    await writeBooking('c1', { salonId: 'gone', clientId: user.id, status: 'Confirmed' });
    // The client's list names none of them: the query finds them by their clientId.
    await writeRawDocument(`clients/${user.id}`, { clientName: 'Ama', clientBookings: [] });

    const names = new BookingNames();
    const first = await loadOwnerBookings('client', names);
    if (first.owner !== 'found') throw new Error('the client record is there');
    const pending = first.tabs.Pending;
    expect(idsOf(pending)).toEqual(
      Array.from(
        { length: BOOKINGS_PAGE_SIZE },
        (_, i) => `p${String(count - i).padStart(2, '0')}`,
      ),
    );
    expect(pending.bookings[0]!.details).toEqual({
      salonName: 'Ava Hair',
      clientName: 'Ama',
      stylistName: 'Abena',
      cancelCutoffHours: 24,
    });
    expect(first.tabs.Confirmed.bookings.map(({ details }) => details.salonName)).toEqual([
      'Deleted account',
    ]);
    expect(first.tabs.Confirmed.next).toBeNull();
    expect(idsOf(first.tabs.Cancelled)).toEqual([]);

    const rest = await loadMoreBookings('client', user.id, 'Pending', pending.next, names);
    expect(idsOf(rest)).toEqual(['p01']);
    expect(rest.next).toBeNull();
  });
});
