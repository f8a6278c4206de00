import { Booking } from '@/models/booking';
import {
  documentIds,
  readRawDocument,
  signInAs,
  signUpVerified,
  writeRawDocument,
} from '@/testing/backend';
import { freeFutureDay, timedBooking } from '@/testing/bookings';
import { captureConsoleLines } from '@/testing/consoleLines';

import { BookingFirestoreService } from './bookingFirestoreService';

const service = () => new BookingFirestoreService();

function booking(clientId: string, salonId: string, status = 'Pending'): Booking {
  return timedBooking({ salonId, clientId, stylistId: 'stylist-1', status }, 14, 30);
}

// A real client and a real salon, verified: the access rules let a client book in its own name
// (a stylist and a service of the salon) and the salon answer.
const client = { id: '', email: '' };
const salon = { id: '', email: '' };
beforeAll(async () => {
  for (const who of [client, salon]) {
    const { user, email } = await signUpVerified();
    Object.assign(who, { id: user.id, email });
  }
});

let consoleLines: ReturnType<typeof captureConsoleLines>;
beforeEach(async () => {
  consoleLines = captureConsoleLines();
  await writeRawDocument(`clients/${client.id}`, {
    clientName: 'Esi',
    clientBookings: ['old-booking'],
  });
  await writeRawDocument(`salons/${salon.id}`, {
    salonName: 'Glow',
    services: ['Hair'],
    hairstylists: ['stylist-1'],
    salonBookings: ['older-booking'],
  });
  await freeFutureDay('stylist-1');
  await signInAs(client.email);
});
afterEach(() => consoleLines.restore());

describe('addBooking', () => {
  it('stores the booking and lists its new id once on the client and on the salon', async () => {
    const before = await documentIds('bookings');
    const added = booking(client.id, salon.id);
    await service().addBooking(added);

    const newIds = (await documentIds('bookings')).filter((id) => !before.includes(id));
    expect(newIds).toHaveLength(1);
    const [id] = newIds as [string];
    expect((await readRawDocument(`clients/${client.id}`))?.clientBookings).toEqual([
      'old-booking',
      id,
    ]);
    expect((await readRawDocument(`salons/${salon.id}`))?.salonBookings).toEqual([
      'older-booking',
      id,
    ]);
    const stored = await service().getBookingById(id);
    expect(stored).toEqual(
      Object.assign(Object.create(Booking.prototype), { ...added, bookingId: id }),
    );
    expect(added.bookingId).toBe('');
    expect(consoleLines.lines()).toEqual([]);
  });

  it.each([
    ['another client (the access rules refuse it)', () => booking('no-such-client', salon.id)],
    ['salon', () => booking(client.id, 'no-such-salon')],
    ['client id (empty)', () => booking('', salon.id)],
  ])(
    'stores nothing when the %s cannot be linked, prints its line and rejects',
    async (_, failing) => {
      const before = await documentIds('bookings');
      await expect(service().addBooking(failing())).rejects.toThrow();
      expect(consoleLines.lines()).toEqual([expect.stringMatching(/^Error adding booking: .+/)]);
      expect(await documentIds('bookings')).toEqual(before);
      expect((await readRawDocument(`clients/${client.id}`))?.clientBookings).toEqual([
        'old-booking',
      ]);
      expect((await readRawDocument(`salons/${salon.id}`))?.salonBookings).toEqual([
        'older-booking',
      ]);
    },
  );
});

describe('getBookingById', () => {
  it('gives no booking, silently, for an id without a document', async () => {
    await expect(service().getBookingById('nothing-here')).resolves.toBeNull();
    expect(consoleLines.lines()).toEqual([]);
  });

  it('prints its line and gives no booking for a document it cannot read', async () => {
    await writeRawDocument('bookings/broken', { status: 'Pending', clientId: client.id });
    await expect(service().getBookingById('broken')).resolves.toBeNull();
    expect(consoleLines.lines()).toEqual([
      expect.stringMatching(/^Error getting booking by ID: .*dateOfBooking/),
    ]);
  });
});

describe('updateBookingField', () => {
  it('changes only the status', async () => {
    await writeRawDocument('bookings/b-1', booking(client.id, salon.id).toMap());
    await signInAs(salon.email);
    await service().updateBookingField('b-1', 'Confirmed');
    expect(await readRawDocument('bookings/b-1')).toEqual({
      ...booking(client.id, salon.id).toMap(),
      status: 'Confirmed',
    });
  });

  it('prints its line and rejects for a booking without a document', async () => {
    await expect(service().updateBookingField('missing', 'Cancelled')).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(consoleLines.lines()).toEqual([
      expect.stringMatching(/^Error updating booking field: .+/),
    ]);
    expect(await readRawDocument('bookings/missing')).toBeUndefined();
  });
});
