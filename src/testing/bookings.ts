import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Booking } from '@/models/booking';
import { bookingDay, bookingQuarterKeys } from '@/models/timeHold';
import { deleteRawDocument, readRawDocument, writeRawDocument } from '@/testing/backend';

export type BookingFixture = {
  salonId: string;
  clientId: string;
  status: string;
  stylistId?: string;
  date?: Date;
  time?: { hour: number; minute: number };
  services?: string[];
  note?: string;
  /** Stores the friend fields Esi, 024 111 and 020 222. */
  friend?: boolean;
  /** Who cancelled a cancelled booking, and the status it had then. */
  cancelledBy?: string;
  cancelledFrom?: string;
};

/** Stores a booking document under `id`, written as the app writes one. */
export async function writeBooking(id: string, fixture: BookingFixture): Promise<void> {
  const friend = fixture.friend ?? false;
  const booking = new Booking(
    '',
    fixture.salonId,
    fixture.clientId,
    fixture.stylistId ?? 'st1',
    fixture.date ?? new Date(2027, 2, 7),
    fixture.time ?? { hour: 9, minute: 5 },
    fixture.services ?? ['Hair'],
    fixture.note ?? 'No Note',
    fixture.status,
    friend,
    friend ? 'Esi' : undefined,
    friend ? '024 111' : undefined,
    friend ? '020 222' : undefined,
  );
  const cancellation =
    fixture.cancelledBy === undefined
      ? {}
      : { cancelledBy: fixture.cancelledBy, cancelledFrom: fixture.cancelledFrom ?? 'Pending' };
  await writeRawDocument(`bookings/${id}`, { ...booking.toMap(), ...cancellation });
}

/** A bookings screen has read its first pages: its progress indicator has gone. */
export async function bookingsShown(): Promise<void> {
  await waitFor(() => expect(screen.queryAllByRole('progressbar').length).toBe(0));
}

/** Opens a status tab, as a user would, and gives its booking ids top to bottom. */
export async function idsOnTab(status: string): Promise<string[]> {
  fireEvent.press(screen.getByTestId(`tab-${status}`));
  const list = await screen.findByTestId(`tab-list-${status}`);
  return within(list)
    .queryAllByText(/^Booking ID: /)
    .map((node) => String(node.props.children).replace('Booking ID: ', ''));
}

/** Stores a stylist with every key its record requires. */
export async function writeStylist(id: string, stylistName: string, salonId: string) {
  await writeRawDocument(`hairstylists/${id}`, {
    stylistName,
    stylistImageUrl: '',
    description: '',
    salonId,
    stylistRating: 0,
  });
}

/** A Monday far ahead, inside the hours a salon without its own counts as (09:00–18:00, UTC). */
export const FUTURE_DAY = '2030-01-07';

type TimedFields = {
  bookingId?: string;
  salonId: string;
  clientId: string;
  stylistId?: string;
  status?: string;
};

/**
 * A booking made with free times at a salon in UTC without hours of its own, beginning at
 * `startsAt` (on the quarter hour) for `minutes` (60, a service missing from the menu).
 */
export function bookingStartingAt(fields: TimedFields, startsAt: Date, minutes = 60): Booking {
  const day = new Date(startsAt);
  day.setUTCHours(12, 0, 0, 0);
  return new Booking(
    fields.bookingId ?? '',
    fields.salonId,
    fields.clientId,
    fields.stylistId ?? 'st1',
    day,
    { hour: startsAt.getUTCHours(), minute: startsAt.getUTCMinutes() },
    ['Hair'],
    'No Note',
    fields.status ?? 'Pending',
    false,
    undefined,
    undefined,
    undefined,
    0,
    undefined,
    undefined,
    { startsAt, minutes, timeZone: 'UTC' },
  );
}

/** `bookingStartingAt` on `FUTURE_DAY` at `hour`:`minute` UTC. */
export function timedBooking(fields: TimedFields, hour = 9, minute = 0, minutes = 60): Booking {
  const startsAt = new Date(`${FUTURE_DAY}T00:00:00Z`);
  startsAt.setUTCHours(hour, minute);
  return bookingStartingAt(fields, startsAt, minutes);
}

/** Stores `booking` under `id` with the hold on its time, as the booking page's write leaves them. */
export async function writeHeldBooking(id: string, booking: Booking): Promise<void> {
  await writeRawDocument(`bookings/${id}`, booking.toMap());
  const path = `timeHolds/${booking.stylistId}_${bookingDay(booking)}`;
  const hold = await readRawDocument(path);
  const taken = Object.fromEntries(bookingQuarterKeys(booking).map((key) => [key, id]));
  await writeRawDocument(path, {
    salonId: booking.salonId,
    stylistId: booking.stylistId,
    day: bookingDay(booking),
    taken: { ...((hold?.taken as object | undefined) ?? {}), ...taken },
    changedBy: id,
  });
}

/** Empties the stylist's `FUTURE_DAY`, so that its times are free again. */
export async function freeFutureDay(stylistId = 'st1'): Promise<void> {
  await deleteRawDocument(`timeHolds/${stylistId}_${FUTURE_DAY}`);
}
