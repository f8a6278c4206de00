import { fireEvent, render, screen } from '@testing-library/react-native';
import { doc, updateDoc, writeBatch } from 'firebase/firestore/lite';
import { Text, View } from 'react-native';

import { useOwnerBookings } from '@/hooks/useOwnerBookings';
import { BOOKING_STATUSES, Booking } from '@/models/booking';
import {
  BOOKINGS_PAGE_SIZE,
  startOwnerBookings,
  takeStartedBookings,
} from '@/services/bookings/ownerBookings';
import { adminDb, resetProject, signUpVerified, writeRawDocument } from '@/testing/backend';
import { writeBooking, writeStylist } from '@/testing/bookings';
import { screenTestHooks } from '@/testing/screenTestHooks';

/** Each tab's booking ids, and buttons for its next page and a reload. */
function Tabs() {
  const page = useOwnerBookings('client');
  const tabs = page.data?.owner === 'found' ? page.data.tabs : null;
  return (
    <View>
      {tabs &&
        BOOKING_STATUSES.map((status) => (
          <Text key={status} testID={`ids-${status}`} onPress={() => page.more(status)}>
            {tabs[status].bookings.map(({ booking }) => booking.bookingId).join(' ')}
          </Text>
        ))}
      <Text testID="reload" onPress={page.reload}>
        {page.refreshing ? 'refreshing' : 'settled'}
      </Text>
    </View>
  );
}

const idsOn = (status: string) =>
  String(screen.getByTestId(`ids-${status}`).props.children)
    .split(' ')
    .filter((id) => id !== '');

/** The id of the `n`th pending booking: "p01" the earliest. */
const idOf = (n: number) => `p${String(n).padStart(2, '0')}`;

/** `count` pending bookings of the client, a day apart: "p01" the earliest. */
async function pendingBookings(clientId: string, count: number) {
  const batch = writeBatch(adminDb());
  for (let day = 1; day <= count; day++) {
    const booking = new Booking(
      '',
      's1',
      clientId,
      'st1',
      new Date(2027, 0, day),
      { hour: 9, minute: 0 },
      ['Hair'],
      'No Note',
      'Pending',
      false,
    );
    batch.set(doc(adminDb(), 'bookings', idOf(day)), booking.toMap());
  }
  await batch.commit();
}

/** "p45", "p44", …: the latest first, as the tab lists them. */
const latestFirst = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => idOf(from - i));

beforeAll(async () => {
  await resetProject();
  await writeRawDocument('salons/s1', { salonName: 'Ava Hair' });
  await writeStylist('st1', 'Abena', 's1');
});
screenTestHooks();

describe('useOwnerBookings', () => {
  it('a reload reads again as many bookings as each tab shows, so the list keeps its place', async () => {
    const { user } = await signUpVerified();
    await writeRawDocument(`clients/${user.id}`, { clientName: 'Ama', clientBookings: [] });
    const count = 2 * BOOKINGS_PAGE_SIZE + 5;
    await pendingBookings(user.id, count);
    render(<Tabs />);
    await screen.findByTestId('ids-Pending');
    expect(idsOn('Pending')).toEqual(latestFirst(count, BOOKINGS_PAGE_SIZE));

    fireEvent.press(screen.getByTestId('ids-Pending'));
    await screen.findByText(new RegExp(` ${idOf(count - 2 * BOOKINGS_PAGE_SIZE + 1)}$`));
    expect(idsOn('Pending')).toEqual(latestFirst(count, 2 * BOOKINGS_PAGE_SIZE));

    // One of the shown bookings is answered elsewhere; the reload (a push, a return, a write)
    // keeps two pages' worth, with the next booking moved up in its place.
    await updateDoc(doc(adminDb(), 'bookings', 'p40'), { status: 'Cancelled' });
    fireEvent.press(screen.getByTestId('reload'));
    await screen.findByText('settled');
    await screen.findByText('p40');
    const kept = latestFirst(count, 2 * BOOKINGS_PAGE_SIZE + 1).filter((id) => id !== 'p40');
    expect(idsOn('Pending')).toEqual(kept);
    expect(idsOn('Cancelled')).toEqual(['p40']);

    // The next page continues after the last one kept.
    fireEvent.press(screen.getByTestId('ids-Pending'));
    await screen.findByText(/ p01$/);
    expect(idsOn('Pending')).toEqual(latestFirst(count, count).filter((id) => id !== 'p40'));
  });

  it("a read begun by the bar's press goes to the page of the owner who pressed, once", async () => {
    const first = await signUpVerified();
    await writeRawDocument(`clients/${first.user.id}`, { clientName: 'Ama', clientBookings: [] });
    await writeBooking('mine-1', { salonId: 's1', clientId: first.user.id, status: 'Pending' });
    startOwnerBookings('client');
    // Another account signs in before a page opens: it reads its own bookings.
    const second = await signUpVerified();
    await writeRawDocument(`clients/${second.user.id}`, { clientName: 'Kofi', clientBookings: [] });
    await writeBooking('theirs-1', { salonId: 's1', clientId: second.user.id, status: 'Pending' });
    const view = render(<Tabs />);
    expect(await screen.findByText('theirs-1')).toBeOnTheScreen();
    view.unmount();

    startOwnerBookings('client');
    render(<Tabs />);
    expect(await screen.findByText('theirs-1')).toBeOnTheScreen();
    expect(takeStartedBookings('client')).toBeNull();
  });
});
