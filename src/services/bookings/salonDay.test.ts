import { signInAs, signUpVerified, writeRawDocument } from '@/testing/backend';
import { timedBooking, writeStylist } from '@/testing/bookings';

import { loadSalonDay } from './salonDay';

const salon = { id: '', email: '' };
beforeAll(async () => {
  const { user, email } = await signUpVerified();
  Object.assign(salon, { id: user.id, email });
  // The salon reads the names of the clients whose bookings both records list.
  await writeRawDocument(`salons/${salon.id}`, {
    salonName: 'Glow',
    salonBookings: ['late', 'early'],
  });
  await writeRawDocument('clients/c1', { clientName: 'Ama Mensah', clientBookings: ['late'] });
  await writeRawDocument('clients/c2', { clientName: 'Kofi Boateng', clientBookings: ['early'] });
  await writeStylist('st-b', 'Yaw', salon.id);
  await writeStylist('st-a', 'Abena', salon.id);
  const stored: [string, string, string, number, number, number, string][] = [
    // id, stylist, client, hour, minute, minutes, status
    ['late', 'st-a', 'c1', 14, 0, 45, 'Confirmed'],
    ['early', 'st-a', 'c2', 9, 15, 30, 'Pending'],
    ['other', 'st-b', 'c1', 10, 0, 60, 'Pending'],
    ['withdrawn', 'st-a', 'c1', 11, 0, 60, 'Cancelled'],
  ];
  for (const [id, stylistId, clientId, hour, minute, minutes, status] of stored) {
    const booking = timedBooking(
      { salonId: salon.id, clientId, stylistId, status },
      hour,
      minute,
      minutes,
    );
    await writeRawDocument(`bookings/${id}`, booking.toMap());
  }
  // A booking stored before free times: its day on the booking phone's clock (Berlin here).
  await writeRawDocument('bookings/older', {
    ...timedBooking({ salonId: salon.id, clientId: 'c2', stylistId: 'st-b' }).toMap(),
    dateOfBooking: new Date(2030, 0, 7),
    timeOfBooking: { hour: 8, minute: 0 },
    startsAt: null,
    minutes: null,
  });
  await writeRawDocument('bookings/next-day', {
    ...timedBooking({ salonId: salon.id, clientId: 'c1', stylistId: 'st-b' }).toMap(),
    dateOfBooking: new Date('2030-01-08T12:00:00Z'),
  });
  await signInAs(salon.email);
});

it("gives the day's pending and confirmed bookings per stylist in time order, with their ends and clients", async () => {
  const day = await loadSalonDay('2030-01-07');
  expect(
    day.map(({ stylistName, entries }) => [
      stylistName,
      entries.map((entry) => [entry.booking.bookingId, entry.end, entry.clientName]),
    ]),
  ).toEqual([
    [
      'Abena',
      [
        ['early', { hour: 9, minute: 45 }, 'Kofi Boateng'],
        ['late', { hour: 14, minute: 45 }, 'Ama Mensah'],
      ],
    ],
    [
      'Yaw',
      [
        ['older', { hour: 9, minute: 0 }, 'Kofi Boateng'],
        ['other', { hour: 11, minute: 0 }, 'Ama Mensah'],
      ],
    ],
  ]);
});
