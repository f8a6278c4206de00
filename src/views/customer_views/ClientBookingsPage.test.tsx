import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setUses24HourClockForTests } from '@/platform/clock';
import { handlePushMessage } from '@/push/messageHandlers';
import { resetPushDialogsForTests } from '@/push/pushDialogStore';
import {
  failNext,
  pushMessages,
  readRawDocument,
  resetProject,
  signUpVerified,
  writeRawDocument,
} from '@/testing/backend';
import { idsOnTab, writeBooking, writeStylist } from '@/testing/bookings';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';
import {
  ALREADY_RATED_MESSAGE,
  CANCELLED_MESSAGE,
  ClientBookingsPage,
  NOT_CANCELLED_MESSAGE,
  RATING_ADDED_MESSAGE,
  RATING_NOT_ADDED_MESSAGE,
} from '@/views/customer_views/ClientBookingsPage';

let made = 0;

type Fixture = { status: string; salonId?: string; friend?: boolean };

/** A signed-in client whose `clientBookings` lists the given bookings, and the page open. */
async function setup(bookings: Fixture[], { withClient = true } = {}) {
  const { user } = await signUpVerified();
  const ids = bookings.map(() => `b${++made}`);
  for (const [k, fixture] of bookings.entries())
    await writeBooking(ids[k]!, {
      salonId: 's1',
      clientId: user.id,
      date: new Date(2027, 0, 5),
      time: { hour: 15, minute: 30 },
      ...fixture,
    });
  if (withClient)
    await writeRawDocument(`clients/${user.id}`, { clientName: 'Ama', clientBookings: ids });
  renderWithNavigation('/showbookings/', { '/showbookings/': ClientBookingsPage });
  return { ids, clientId: user.id };
}

async function openRating(id: string) {
  await waitFor(async () => expect(await idsOnTab('Confirmed')).toContain(id));
  const card = await screen.findByTestId(`booking-card-${id}`);
  fireEvent.press(await within(card).findByLabelText('Rate Salon'));
}

const stars = () =>
  [1, 2, 3, 4, 5].filter(
    (star) => screen.getByTestId(`star-rating-${star}`).props.accessibilityState.selected,
  ).length;

beforeAll(async () => {
  await resetProject();
  await writeRawDocument('salons/s1', { salonName: 'Ava Hair', rating: [0, 3] });
  await writeStylist('st1', 'Abena', 's1');
});
screenTestHooks();

describe('ClientBookingsPage', () => {
  it('keeps the order of clientBookings; only the confirmed ones carry "Rate Salon"', async () => {
    const { ids } = await setup([
      { status: 'Confirmed' },
      { status: 'Pending' },
      { status: 'Confirmed' },
      { status: 'Done' },
    ]);
    await waitFor(async () => expect(await idsOnTab('Confirmed')).toEqual([ids[0], ids[2]]));
    await waitFor(() => expect(screen.getAllByLabelText('Rate Salon')).toHaveLength(2));
    expect(await idsOnTab('Pending')).toEqual([ids[1]]);
    await screen.findByText('Salon: Ava Hair');
    expect(screen.queryByLabelText('Rate Salon')).toBeNull();
    expect(screen.getByText('My Appointments')).toBeTruthy();
    expect(screen.getByTestId('client-nav-bookings').props.accessibilityState?.selected).toBe(true);
  });

  it('a confirmed booking shows its lines without the friend lines, and "Rate Salon"', async () => {
    const { ids } = await setup([{ status: 'Confirmed', friend: true }]);
    await waitFor(async () => expect(await idsOnTab('Confirmed')).toEqual(ids));
    const card = within(await screen.findByTestId(`booking-card-${ids[0]}`));
    await card.findByText('Salon: Ava Hair');
    for (const line of [
      'Client: Ama',
      'Stylist: Abena',
      'Date of Booking: 2027-01-05',
      'Service Booked: Hair',
    ])
      expect(card.getByText(line)).toBeTruthy();
    expect(card.getByText(/^Time of Booking: (3:30 PM|15:30)$/)).toBeTruthy();
    expect(card.queryByText(/BOOKED FOR FRIEND/)).toBeNull();
    expect(card.getByLabelText('Rate Salon')).toBeTruthy();
  });

  it.each([
    ['no bookings', { withClient: true }, 'No bookings found for this client.'],
    ['no client document', { withClient: false }, 'No client data found.'],
  ])('%s: its message stands in place of the lists', async (_, options, text) => {
    await setup([], options);
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    expect(screen.getAllByText('Cancelled').length).toBeGreaterThan(0);
  });

  it('the rating dialog starts at 0 and keeps the last tap; Confirm adds it, then says so', async () => {
    const { ids } = await setup([{ status: 'Confirmed' }]);
    await openRating(ids[0]!);
    expect(screen.getByText('Rate salon: Ava Hair')).toBeTruthy();
    expect(screen.getByText('Select your rating:')).toBeTruthy();
    expect(stars()).toBe(0);

    fireEvent.press(screen.getByTestId('star-rating-3'));
    fireEvent.press(screen.getByTestId('star-rating-5'));
    fireEvent.press(screen.getByTestId('star-rating-4'));
    expect(stars()).toBe(4);
    fireEvent.press(screen.getByText('Confirm'));

    expect(await screen.findByText(RATING_ADDED_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Select your rating:')).toBeNull();
    expect((await readRawDocument('salons/s1'))!.rating).toEqual([0, 3, 4]);
  });

  it('a rating equal to one listed is added too; the same booking cannot rate again', async () => {
    const { ids } = await setup([{ status: 'Confirmed' }]);
    const before: number[] = (await readRawDocument('salons/s1'))!.rating;
    const rate = async (star: number, message: string) => {
      await openRating(ids[0]!);
      fireEvent.press(screen.getByTestId(`star-rating-${star}`));
      fireEvent.press(screen.getByText('Confirm'));
      expect(await screen.findByText(message)).toBeTruthy();
    };

    await rate(3, RATING_ADDED_MESSAGE);
    expect((await readRawDocument('salons/s1'))!.rating).toEqual([...before, 3]);
    await rate(5, ALREADY_RATED_MESSAGE);
    expect((await readRawDocument('salons/s1'))!.rating).toEqual([...before, 3]);
  });

  it('"Cancel" writes nothing', async () => {
    const { ids } = await setup([{ status: 'Confirmed' }]);
    const before = (await readRawDocument('salons/s1'))!.rating;
    await openRating(ids[0]!);
    fireEvent.press(screen.getByTestId('star-rating-2'));
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Select your rating:')).toBeNull());
    expect((await readRawDocument('salons/s1'))!.rating).toEqual(before);
    expect(screen.queryByText(RATING_ADDED_MESSAGE)).toBeNull();
  });

  it('a refused rating shows an error, not the success message', async () => {
    // No salon document: the store refuses the update.
    const { ids } = await setup([{ status: 'Confirmed', salonId: 'gone' }]);
    await openRating(ids[0]!);
    expect(screen.getByText('Rate salon: Deleted account')).toBeTruthy();
    fireEvent.press(screen.getByTestId('star-rating-5'));
    fireEvent.press(screen.getByText('Confirm'));

    expect(await screen.findByText(RATING_NOT_ADDED_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(RATING_ADDED_MESSAGE)).toBeNull();
  });
});

describe('ClientBookingsPage keeps up', () => {
  it("a push about the client's booking moves it to its new tab at once", async () => {
    const { ids, clientId } = await setup([{ status: 'Pending' }]);
    await waitFor(async () => expect(await idsOnTab('Pending')).toEqual([ids[0]]));
    await writeBooking(ids[0]!, { salonId: 's1', clientId, status: 'Cancelled' });

    act(() =>
      handlePushMessage({
        from: `/topics/${clientId}`,
        notification: { title: 'Booking Cancelled', body: 'Service: Hair' },
      }),
    );

    expect(await screen.findByText('No pending bookings.')).toBeTruthy();
    expect(await idsOnTab('Cancelled')).toEqual([ids[0]]);
    resetPushDialogsForTests();
  });
});

describe('cancelling a pending booking', () => {
  beforeEach(() => setUses24HourClockForTests(false));
  afterEach(() => setUses24HourClockForTests(null));

  async function askToCancel(id: string) {
    await waitFor(async () => expect(await idsOnTab('Pending')).toContain(id));
    const card = await screen.findByTestId(`booking-card-${id}`);
    fireEvent.press(await within(card).findByLabelText('Cancel Booking'));
    return within(await screen.findByTestId('cancel-booking-dialog'));
  }

  it('"Keep" closes the question and changes nothing', async () => {
    const { ids } = await setup([{ status: 'Pending' }]);
    const dialog = await askToCancel(ids[0]!);
    expect(dialog.getByText('Cancel this booking?')).toBeOnTheScreen();
    fireEvent.press(dialog.getByLabelText('Keep'));
    await waitFor(() => expect(screen.queryByTestId('cancel-booking-dialog')).toBeNull());
    expect((await readRawDocument(`bookings/${ids[0]}`))!.status).toBe('Pending');
  });

  it('"Cancel Booking" stores "Cancelled", moves the card to Cancelled and tells the salon', async () => {
    const { ids } = await setup([{ status: 'Pending' }, { status: 'Confirmed' }]);
    const pushesBefore = (await pushMessages('s1')).length;
    const dialog = await askToCancel(ids[0]!);
    fireEvent.press(dialog.getByLabelText('Cancel Booking'));

    expect(await screen.findByText(CANCELLED_MESSAGE)).toBeOnTheScreen();
    expect((await readRawDocument(`bookings/${ids[0]}`))!.status).toBe('Cancelled');
    await waitFor(async () => expect(await idsOnTab('Cancelled')).toEqual([ids[0]]));
    expect(screen.queryByLabelText('Cancel Booking')).toBeNull();
    expect(await idsOnTab('Pending')).toEqual([]);
    const pushes = await pushMessages<{ notification: object }>('s1');
    expect(pushes).toHaveLength(pushesBefore + 1);
    expect(pushes.at(-1)!.notification).toEqual({
      title: 'Booking Cancelled by Client',
      body: 'Date: 2027-01-05\nTime: 3:30 PM\nService: Hair',
    });
  });

  it('a refused write says the booking was not cancelled, keeps it pending and tells nobody', async () => {
    const { ids } = await setup([{ status: 'Pending' }]);
    const pushesBefore = (await pushMessages('s1')).length;
    const dialog = await askToCancel(ids[0]!);
    await failNext({ kind: 'commit', status: 503, collection: 'bookings' });
    fireEvent.press(dialog.getByLabelText('Cancel Booking'));

    expect(await screen.findByText(NOT_CANCELLED_MESSAGE)).toBeOnTheScreen();
    expect((await readRawDocument(`bookings/${ids[0]}`))!.status).toBe('Pending');
    expect(await idsOnTab('Pending')).toEqual([ids[0]]);
    expect(await pushMessages('s1')).toHaveLength(pushesBefore);
  });
});
