import { fireEvent, screen, within } from '@testing-library/react-native';

import { Booking } from '@/models/booking';
import { writeRawDocument } from '@/testing/backend';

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
