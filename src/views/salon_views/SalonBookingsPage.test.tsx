import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setUses24HourClockForTests } from '@/platform/clock';
import { handlePushMessage } from '@/push/messageHandlers';
import { resetPushDialogsForTests } from '@/push/pushDialogStore';
import {
  deleteRawDocument,
  pushMessages,
  readRawDocument,
  resetProject,
  signUpVerified,
  writeRawDocument,
} from '@/testing/backend';
import { bookingsShown, idsOnTab, writeBooking, writeStylist } from '@/testing/bookings';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';
import { SalonBookingsPage } from '@/views/salon_views/SalonBookingsPage';

type Fixture = {
  status: string;
  date?: Date;
  clientId?: string;
  stylistId?: string;
  friend?: boolean;
  note?: string;
  time?: { hour: number; minute: number };
  cancelledBy?: string;
  cancelledFrom?: string;
};

let made = 0;
let view: ReturnType<typeof renderWithNavigation>;
const navigation = () => view.navigation;
const CLIENT_NAMES = [
  ['c1', 'Ama'],
  ['no topic', 'Kofi'],
] as const;

/** A signed-in salon whose `salonBookings` lists the given bookings (and an id without one). */
async function setup(bookings: Fixture[], { withSalon = true } = {}) {
  const { user } = await signUpVerified();
  const ids = bookings.map(() => `b${++made}`);
  for (const [k, fixture] of bookings.entries())
    await writeBooking(ids[k]!, {
      salonId: user.id,
      clientId: 'c1',
      services: ['Hair', 'Makeup'],
      ...fixture,
    });
  // Each client lists its bookings, as the booking batch leaves it: the salon reads a client
  // only through a booking both of them list.
  for (const [clientId, clientName] of CLIENT_NAMES)
    await writeRawDocument(`clients/${clientId}`, {
      clientName,
      clientBookings: ids.filter((_, k) => (bookings[k]!.clientId ?? 'c1') === clientId),
    });
  if (withSalon)
    await writeRawDocument(`salons/${user.id}`, {
      salonName: 'Ava Hair',
      salonBookings: [...ids.slice(0, 1), 'no-such-booking', ...ids.slice(1)],
    });
  view = renderWithNavigation('/salonshowbookings/', { '/salonshowbookings/': SalonBookingsPage });
  await bookingsShown();
  return { salonId: user.id, ids };
}

async function card(id: string) {
  const found = await screen.findByTestId(`booking-card-${id}`);
  await waitFor(() => expect(within(found).getByText(/^Salon: /)).toBeTruthy());
  return within(found);
}

function buttonsOf(id: string) {
  const row = screen.getByTestId(`pending-row-${id}`);
  return {
    confirm: within(row).getByLabelText('Confirm'),
    decline: within(row).getByLabelText('Decline'),
  };
}

beforeAll(async () => {
  await resetProject();
  await writeStylist('st1', 'Abena', 'x');
});
screenTestHooks();
beforeEach(() => setUses24HourClockForTests(false));
afterEach(() => setUses24HourClockForTests(null));

describe('SalonBookingsPage', () => {
  it('lists each booking on the tab of its exact status, the latest date first; others on none', async () => {
    const { ids } = await setup([
      { status: 'Pending', date: new Date(2027, 2, 7) },
      { status: 'Confirmed' },
      { status: 'pending' },
      { status: 'Pending', date: new Date(2027, 2, 9) },
      { status: 'Cancelled' },
      { status: '' },
    ]);
    await screen.findByTestId('tab-list-Pending');
    await waitFor(async () => expect(await idsOnTab('Pending')).toEqual([ids[3], ids[0]]));
    expect(await idsOnTab('Confirmed')).toEqual([ids[1]]);
    expect(await idsOnTab('Cancelled')).toEqual([ids[4]]);
    expect(screen.getByText('Salon Bookings')).toBeTruthy();
    expect(screen.getByTestId('salon-nav-clients').props.accessibilityState?.selected).toBe(true);
  });

  it('a card shows its names, date, time and services, "Deleted account" for a missing client, "N/A" for a missing stylist, and the friend lines only for a friend', async () => {
    const { ids } = await setup([
      { status: 'Confirmed', friend: true },
      { status: 'Confirmed', clientId: 'gone', stylistId: 'gone' },
    ]);
    // The same day: by id, the last first.
    await waitFor(async () => expect(await idsOnTab('Confirmed')).toEqual([...ids].reverse()));
    const gift = await card(ids[0]!);
    for (const line of [
      'Salon: Ava Hair',
      'Client: Ama',
      'Stylist: Abena',
      'Date of Booking: 2027-03-07',
      'Time of Booking: 9:05 AM',
      'Service Booked: Hair, Makeup',
      'BOOKED FOR FRIEND: Esi',
      "Friend's Contact: 024 111",
      "Booker's Contact: 020 222",
    ])
      expect(gift.getByText(line)).toBeTruthy();
    const orphan = await card(ids[1]!);
    expect(orphan.getByText('Client: Deleted account')).toBeTruthy();
    expect(orphan.getByText('Stylist: N/A')).toBeTruthy();
    expect(orphan.queryByText(/BOOKED FOR FRIEND/)).toBeNull();
  });

  it.each([
    ['a salon without bookings', true, 'No bookings found for this salon.'],
    ['no salon document', false, 'No salon data found.'],
  ])('%s: the message under the tab bar', async (_, withSalon, text) => {
    await setup([], { withSalon });
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    expect(screen.getAllByText('Pending').length).toBeGreaterThan(0);
  });

  it.each([
    ['Confirm', 'Confirmed', 'Booking Confirmed'],
    ['Decline', 'Cancelled', 'Booking Declined'],
  ] as const)(
    '"%s" sets the status to %p, tells the client, moves the booking and says %p',
    async (press, status, said) => {
      const { ids } = await setup([{ status: 'Pending' }]);
      await card(ids[0]!);
      const before = (await pushMessages('c1')).length;

      fireEvent.press(buttonsOf(ids[0]!)[press === 'Confirm' ? 'confirm' : 'decline']);

      await waitFor(async () => expect(await idsOnTab(status)).toEqual([ids[0]]));
      expect(await idsOnTab('Pending')).toEqual([]);
      expect((await readRawDocument(`bookings/${ids[0]}`))!.status).toBe(status);
      const messages = await pushMessages<{ notification: object }>('c1');
      expect(messages).toHaveLength(before + 1);
      expect(messages.at(-1)!.notification).toEqual({
        title: `Booking ${status}`,
        body: 'Date: 2027-03-07\nTime: 9:05 AM\nService: Hair, Makeup',
      });
      expect(await screen.findByText(said)).toBeOnTheScreen();
    },
  );

  it('while a change runs, both buttons of that booking are disabled: a second tap sends nothing', async () => {
    const { ids } = await setup([{ status: 'Pending' }]);
    await card(ids[0]!);
    const before = (await pushMessages('c1')).length;

    fireEvent.press(buttonsOf(ids[0]!).confirm);
    expect(buttonsOf(ids[0]!).confirm.props.accessibilityState?.disabled).toBe(true);
    expect(buttonsOf(ids[0]!).decline.props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(buttonsOf(ids[0]!).decline);
    fireEvent.press(buttonsOf(ids[0]!).confirm);

    await waitFor(async () => expect(await idsOnTab('Confirmed')).toEqual([ids[0]]));
    await act(async () => {});
    expect(await pushMessages('c1')).toHaveLength(before + 1);
    expect((await readRawDocument(`bookings/${ids[0]}`))!.status).toBe('Confirmed');
  });

  it('"Confirm" and "Decline" tapped in the same frame: one change, one push, no failure message', async () => {
    const { ids } = await setup([{ status: 'Pending' }]);
    await card(ids[0]!);
    const before = (await pushMessages('c1')).length;
    const { confirm, decline } = buttonsOf(ids[0]!);

    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(decline);
    });

    await waitFor(async () => expect(await idsOnTab('Confirmed')).toEqual([ids[0]]));
    await act(async () => {});
    expect((await readRawDocument(`bookings/${ids[0]}`))!.status).toBe('Confirmed');
    expect(await pushMessages('c1')).toHaveLength(before + 1);
    expect(screen.queryByText('The booking could not be updated. Please try again.')).toBeNull();
  });

  it('a refused status change shows an error, sends nothing and leaves the booking pending', async () => {
    const { ids } = await setup([{ status: 'Pending' }]);
    await card(ids[0]!);
    // The document is gone, so the store refuses the update.
    await deleteRawDocument(`bookings/${ids[0]}`);
    const before = (await pushMessages('c1')).length;

    fireEvent.press(buttonsOf(ids[0]!).confirm);

    expect(
      await screen.findByText('The booking could not be updated. Please try again.'),
    ).toBeTruthy();
    expect(await idsOnTab('Pending')).toEqual([ids[0]]);
    expect(buttonsOf(ids[0]!).confirm.props.accessibilityState?.disabled).toBe(false);
    expect(await pushMessages('c1')).toHaveLength(before);
  });

  it('a refused push keeps the new status and tells the salon the client was not notified', async () => {
    // A client id with a space is no valid push topic, so the push service refuses it.
    const { ids } = await setup([{ status: 'Pending', clientId: 'no topic' }]);
    await card(ids[0]!);

    fireEvent.press(buttonsOf(ids[0]!).decline);

    expect(
      await screen.findByText('Booking Cancelled, but the client could not be notified.'),
    ).toBeTruthy();
    await waitFor(async () => expect(await idsOnTab('Cancelled')).toEqual([ids[0]]));
  });
});

describe('SalonBookingsPage keeps up', () => {
  /** Stores a new pending request and lists it on the salon, as a client's booking does. */
  async function newRequest(salonId: string, listed: string[]) {
    const id = `b${++made}`;
    await writeBooking(id, { salonId, clientId: 'c1', status: 'Pending' });
    await writeRawDocument('clients/c1', { clientName: 'Ama', clientBookings: [...listed, id] });
    await writeRawDocument(`salons/${salonId}`, {
      salonName: 'Ava Hair',
      salonBookings: [...listed, id],
    });
    return id;
  }

  it('a push to the salon lists the new request at once', async () => {
    const { salonId, ids } = await setup([]);
    expect(await screen.findByText('No bookings found for this salon.')).toBeTruthy();
    const id = await newRequest(salonId, ids);

    act(() =>
      handlePushMessage({
        from: `/topics/${salonId}`,
        notification: { title: 'New Booking Request Received', body: 'Service: Hair' },
      }),
    );

    await card(id);
    resetPushDialogsForTests();
  });

  it('coming back to the page reads the bookings again', async () => {
    const { salonId, ids } = await setup([{ status: 'Pending' }]);
    await card(ids[0]!);
    const id = await newRequest(salonId, ids);
    act(() => navigation().dispatch(StackActions.push('/salonhome/')));
    await screen.findByText('/salonhome/');
    act(() => navigation().goBack());
    await card(id);
  });

  it('a tab without bookings says so while the others list theirs', async () => {
    await setup([{ status: 'Confirmed' }]);
    expect(await screen.findByText('No pending bookings.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-Cancelled'));
    expect(await screen.findByText('No cancelled bookings.')).toBeTruthy();
  });
});

describe("the client's note", () => {
  const long = 'Curls, not waves. '.repeat(278).slice(0, 5000);
  it.each([
    ['a note', 'Please use the side door.', 'Please use the side door.'],
    ['5,000 characters of note, wrapped and whole', long, long],
    ['"No Note"', 'No Note', null],
    ['an empty note', '', null],
  ])('%s', async (_, note, shown) => {
    const { ids } = await setup([
      { status: 'Pending', note },
      { status: 'Confirmed', note },
    ]);
    for (const id of ids) {
      const lines = await card(id);
      if (shown === null) {
        expect(lines.queryByTestId('booking-note')).toBeNull();
      } else {
        const line = lines.getByTestId('booking-note');
        expect(line.props.children).toBe('Note: ' + shown);
        expect(line.props.numberOfLines).toBeUndefined();
      }
      if (id === ids[0]) fireEvent.press(screen.getByTestId('tab-Confirmed'));
    }
  });
});

describe('confirming over a confirmed booking of the same stylist and time', () => {
  async function askToConfirm() {
    const { ids } = await setup([{ status: 'Confirmed' }, { status: 'Pending' }]);
    await card(ids[1]!);
    const before = (await pushMessages('c1')).length;
    fireEvent.press(buttonsOf(ids[1]!).confirm);
    const dialog = within(await screen.findByTestId('clash-dialog'));
    expect(
      dialog.getByText(
        'This stylist already has a confirmed booking at that time. Confirm anyway?',
      ),
    ).toBeOnTheScreen();
    return { ids, before, dialog };
  }

  it('"Go back" leaves the booking pending and tells nobody', async () => {
    const { ids, before, dialog } = await askToConfirm();
    fireEvent.press(dialog.getByLabelText('Go back'));
    await waitFor(() => expect(screen.queryByTestId('clash-dialog')).toBeNull());
    expect((await readRawDocument(`bookings/${ids[1]}`))!.status).toBe('Pending');
    expect(buttonsOf(ids[1]!).confirm.props.accessibilityState?.disabled).toBe(false);
    expect(await pushMessages('c1')).toHaveLength(before);
  });

  it('"Confirm anyway" confirms it and tells the client', async () => {
    const { ids, before, dialog } = await askToConfirm();
    fireEvent.press(dialog.getByLabelText('Confirm anyway'));
    // The same day: by id, the last first.
    await waitFor(async () => expect(await idsOnTab('Confirmed')).toEqual([...ids].reverse()));
    expect((await readRawDocument(`bookings/${ids[1]}`))!.status).toBe('Confirmed');
    expect(await pushMessages('c1')).toHaveLength(before + 1);
  });

  it('asks nothing when the confirmed booking is at another time', async () => {
    const { ids } = await setup([
      { status: 'Confirmed', time: { hour: 11, minute: 0 } },
      { status: 'Pending' },
    ]);
    await card(ids[1]!);
    fireEvent.press(buttonsOf(ids[1]!).confirm);
    // The same day: by id, the last first.
    await waitFor(async () => expect(await idsOnTab('Confirmed')).toEqual([...ids].reverse()));
    expect(screen.queryByTestId('clash-dialog')).toBeNull();
  });
});

describe('cancelling a confirmed booking', () => {
  async function askToCancel() {
    const { ids } = await setup([{ status: 'Confirmed' }]);
    await waitFor(async () => expect(await idsOnTab('Confirmed')).toEqual(ids));
    const found = await card(ids[0]!);
    const before = (await pushMessages('c1')).length;
    fireEvent.press(found.getByLabelText('Cancel Booking'));
    const dialog = within(await screen.findByTestId('salon-cancel-dialog'));
    expect(dialog.getByText('Cancel this booking?')).toBeOnTheScreen();
    return { ids, before, dialog };
  }

  it('"Keep" leaves it confirmed and tells nobody', async () => {
    const { ids, before, dialog } = await askToCancel();
    fireEvent.press(dialog.getByLabelText('Keep'));
    await waitFor(() => expect(screen.queryByTestId('salon-cancel-dialog')).toBeNull());
    expect((await readRawDocument(`bookings/${ids[0]}`))!.status).toBe('Confirmed');
    expect(await pushMessages('c1')).toHaveLength(before);
  });

  it('"Cancel Booking" cancels it as the salon, moves it and tells the client', async () => {
    const { ids, before, dialog } = await askToCancel();
    fireEvent.press(dialog.getByLabelText('Cancel Booking'));
    await waitFor(async () => expect(await idsOnTab('Cancelled')).toEqual(ids));
    expect(await readRawDocument(`bookings/${ids[0]}`)).toMatchObject({
      status: 'Cancelled',
      cancelledBy: 'salon',
      cancelledFrom: 'Confirmed',
    });
    expect((await card(ids[0]!)).getByTestId('cancelled-by')).toHaveTextContent(
      'Cancelled by the salon',
    );
    const messages = await pushMessages<{ notification: object }>('c1');
    expect(messages).toHaveLength(before + 1);
    expect(messages.at(-1)!.notification).toEqual({
      title: 'Booking Cancelled by Salon',
      body: 'Date: 2027-03-07\nTime: 9:05 AM\nService: Hair, Makeup',
    });
  });

  it('a client\'s own cancellation reads "Cancelled by the client"', async () => {
    const { ids } = await setup([
      { status: 'Cancelled', cancelledBy: 'client', cancelledFrom: 'Confirmed' },
    ]);
    await waitFor(async () => expect(await idsOnTab('Cancelled')).toEqual(ids));
    expect((await card(ids[0]!)).getByTestId('cancelled-by')).toHaveTextContent(
      'Cancelled by the client',
    );
  });
});
