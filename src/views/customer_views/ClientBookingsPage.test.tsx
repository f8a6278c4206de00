/*
 * Tests the client's page of bookings against a test backend: the tabs, rating a salon,
 * cancelling, and following a push. Each test signs up a client, writes bookings and opens the
 * page through `setup`, then acts as a user would and checks the screen, the stored documents or
 * the pushes sent. The salon `s1` is shared, so its ratings and pushes add up from test to test.
 * For that reason many checks compare with a value read beforehand, and some depend on the order
 * of the tests.
 */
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
import { bookingsShown, idsOnTab, writeBooking, writeStylist } from '@/testing/bookings';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';
import { ClientBookingsPage } from '@/views/customer_views/ClientBookingsPage';

/**
 * Counts on through the whole file, because the backend is emptied only once; starting again for
 * each test would reuse the ids of earlier bookings.
 */
let made = 0;
let rendered: ReturnType<typeof renderWithNavigation>;
/**
 * A function, so that a test gets the render its own `setup` made and not the value at load time.
 */
const view = () => rendered;

/**
 * What a test may say about a booking; anything left out keeps the default from `setup` or
 * `writeBooking`.
 */
type Fixture = {
  status: string;
  salonId?: string;
  friend?: boolean;
  date?: Date;
  time?: { hour: number; minute: number };
  cancelledBy?: string;
  cancelledFrom?: string;
};

/** A confirmed appointment whose day and time have passed. */
const begun: Fixture = { status: 'Confirmed', date: new Date(2026, 11, 5) };

/** The day and time `hours` from now, stored as the booking page stores a picked day. */
function startingIn(hours: number): Pick<Fixture, 'date' | 'time'> {
  // Fractions and negative values work: 0.5 is 30 minutes ahead and -1 an hour ago. Seconds are
  // dropped below, so the start can lie up to a minute earlier than asked; the cases stay well
  // clear of the cut-off.
  const at = new Date(Date.now() + hours * 60 * 60 * 1000);
  return {
    date: new Date(at.getFullYear(), at.getMonth(), at.getDate()),
    time: { hour: at.getHours(), minute: at.getMinutes() },
  };
}

/**
 * A signed-in client with the given bookings, listed in its `clientBookings` but for the
 * `unlisted` ones, and the page open.
 */
async function setup(bookings: Fixture[], { withClient = true, unlisted = 0 } = {}) {
  // The client comes first, since its id goes into every booking and names the client document.
  const { user } = await signUpVerified();
  // The ids keep the order of the fixtures, so `ids[0]` in a test is the first booking it passed.
  const ids = bookings.map(() => `b${++made}`);
  // The fixture is spread last and so overrides the defaults. Months count from 0, which makes the
  // default day 5 January 2027, at 15:30.
  for (const [k, fixture] of bookings.entries())
    await writeBooking(ids[k]!, {
      salonId: 's1',
      clientId: user.id,
      date: new Date(2027, 0, 5),
      time: { hour: 15, minute: 30 },
      ...fixture,
    });
  // Leaves out the first `unlisted` ids: with four bookings and 1, only `ids[0]` is missing from
  // the client's list, though the booking itself exists.
  if (withClient)
    await writeRawDocument(`clients/${user.id}`, {
      clientName: 'Ama',
      clientBookings: ids.slice(unlisted),
    });
  // Opened only after all the writes, so that the page's first read finds them.
  rendered = renderWithNavigation('/showbookings/', { '/showbookings/': ClientBookingsPage });
  await bookingsShown();
  return { ids, clientId: user.id };
}

/**
 * Searches inside the one card, because each confirmed booking that may be rated has a button with
 * the same label.
 */
async function openRating(id: string) {
  await waitFor(async () => expect(await idsOnTab('Confirmed')).toContain(id));
  const card = await screen.findByTestId(`booking-card-${id}`);
  fireEvent.press(await within(card).findByLabelText('Rate Salon'));
}

/**
 * Counts the selected stars: a rating of 4 lights four of them and gives 4.
 */
const stars = () =>
  [1, 2, 3, 4, 5].filter(
    (star) => screen.getByTestId(`star-rating-${star}`).props.accessibilityState.selected,
  ).length;

// Runs once for the file. The two ratings written here are the start of the list that later tests
// add to.
beforeAll(async () => {
  await resetProject();
  await writeRawDocument('salons/s1', { salonName: 'Ava Hair', rating: [0, 3] });
  await writeStylist('st1', 'Abena', 's1');
});
screenTestHooks();

describe('ClientBookingsPage', () => {
  it('lists the latest date first, a booking its client does not list too; only the confirmed ones carry "Rate Salon"', async () => {
    const { ids } = await setup(
      [begun, { status: 'Pending' }, { ...begun, date: new Date(2026, 11, 9) }, { status: 'Done' }],
      { unlisted: 1 },
    );
    // 9 December comes before 5 December although it was written later. `ids[0]` is the booking
    // left out of the client's list, so that list cannot be the page's only source.
    await waitFor(async () => expect(await idsOnTab('Confirmed')).toEqual([ids[2], ids[0]]));
    await waitFor(() => expect(screen.getAllByLabelText('Rate Salon')).toHaveLength(2));
    expect(await idsOnTab('Pending')).toEqual([ids[1]]);
    // Waits for the card's text first; on a card not yet drawn, the check that the label is absent
    // would prove nothing.
    await screen.findByText('Salon: Ava Hair');
    expect(screen.queryByLabelText('Rate Salon')).toBeNull();
    expect(screen.getByText('My Appointments')).toBeTruthy();
    expect(screen.getByTestId('client-nav-bookings').props.accessibilityState?.selected).toBe(true);
  });

  it('a confirmed booking shows its lines without the friend lines, and "Rate Salon"', async () => {
    const { ids } = await setup([{ ...begun, friend: true }]);
    await waitFor(async () => expect(await idsOnTab('Confirmed')).toEqual(ids));
    const card = within(await screen.findByTestId(`booking-card-${ids[0]}`));
    await card.findByText('Salon: Ava Hair');
    // The date comes from `begun`, where month 11 is December, and the time checked below is the
    // default 15:30.
    for (const line of [
      'Client: Ama',
      'Stylist: Abena',
      'Date of Booking: 2026-12-05',
      'Service Booked: Hair',
    ])
      expect(card.getByText(line)).toBeTruthy();
    // This group does not set the clock style, so both forms are accepted.
    expect(card.getByText(/^Time of Booking: (3:30 PM|15:30)$/)).toBeTruthy();
    expect(card.queryByText(/BOOKED FOR FRIEND/)).toBeNull();
    expect(card.getByLabelText('Rate Salon')).toBeTruthy();
  });

  // The first case has a client document with an empty list, the second has no document at all;
  // the page tells them apart by message.
  it.each([
    ['no bookings', { withClient: true }, 'No bookings found for this client.'],
    ['no client document', { withClient: false }, 'No client data found.'],
  ])('%s: its message stands in place of the lists', async (_, options, text) => {
    await setup([], options);
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    expect(screen.getAllByText('Cancelled').length).toBeGreaterThan(0);
  });

  it('the rating dialog starts at 0 and keeps the last tap; Confirm adds it, then says so', async () => {
    const { ids } = await setup([begun]);
    await openRating(ids[0]!);
    expect(screen.getByText('Rate salon: Ava Hair')).toBeTruthy();
    expect(screen.getByText('Select your rating:')).toBeTruthy();
    expect(stars()).toBe(0);
    // No star, no rating: Confirm waits for one.
    expect(screen.getByLabelText('Confirm')).toBeDisabled();

    // The last tap is lower than the one before it, so a dialog that kept the highest star would
    // show 5 and fail.
    fireEvent.press(screen.getByTestId('star-rating-3'));
    fireEvent.press(screen.getByTestId('star-rating-5'));
    fireEvent.press(screen.getByTestId('star-rating-4'));
    expect(stars()).toBe(4);
    fireEvent.press(screen.getByText('Confirm'));

    expect(await screen.findByText('Rating Added Successfully.')).toBeTruthy();
    expect(screen.queryByText('Select your rating:')).toBeNull();
    // Expects the two starting ratings and this one, so no earlier test may leave a rating on
    // `s1`.
    expect((await readRawDocument('salons/s1'))!.rating).toEqual([0, 3, 4]);
  });

  it('a rating equal to one listed is added too; the same booking cannot rate again', async () => {
    const { ids } = await setup([begun]);
    // Ratings from earlier tests are still stored, so the expected list is built from what is
    // there now.
    const before: number[] = (await readRawDocument('salons/s1'))!.rating;
    const rate = async (star: number, message: string) => {
      await openRating(ids[0]!);
      fireEvent.press(screen.getByTestId(`star-rating-${star}`));
      fireEvent.press(screen.getByText('Confirm'));
      expect(await screen.findByText(message)).toBeTruthy();
    };

    // 3 is in the list already; a store that added only values not yet present would leave the
    // list unchanged.
    await rate(3, 'Rating Added Successfully.');
    expect((await readRawDocument('salons/s1'))!.rating).toEqual([...before, 3]);
    // A different star this time, which shows that the refusal goes by the booking and not by the
    // number.
    await rate(5, 'You have already rated this booking.');
    expect((await readRawDocument('salons/s1'))!.rating).toEqual([...before, 3]);
  });

  it('"Cancel" writes nothing', async () => {
    const { ids } = await setup([begun]);
    const before = (await readRawDocument('salons/s1'))!.rating;
    await openRating(ids[0]!);
    fireEvent.press(screen.getByTestId('star-rating-2'));
    fireEvent.press(screen.getByText('Cancel'));
    // The dialog has to be gone before the document is read, or the check could run before the
    // press has taken effect.
    await waitFor(() => expect(screen.queryByText('Select your rating:')).toBeNull());
    expect((await readRawDocument('salons/s1'))!.rating).toEqual(before);
    expect(screen.queryByText('Rating Added Successfully.')).toBeNull();
  });

  it('a refused rating shows an error, not the success message', async () => {
    // No salon document: the store refuses the update.
    const { ids } = await setup([{ ...begun, salonId: 'gone' }]);
    await openRating(ids[0]!);
    // With no salon document to name, the title falls back to this text and the dialog still
    // opens.
    expect(screen.getByText('Rate salon: Deleted account')).toBeTruthy();
    fireEvent.press(screen.getByTestId('star-rating-5'));
    fireEvent.press(screen.getByText('Confirm'));

    expect(
      await screen.findByText('The rating could not be added. Please try again.'),
    ).toBeTruthy();
    expect(screen.queryByText('Rating Added Successfully.')).toBeNull();
  });
});

describe("a booking's own page", () => {
  it('opens from the title of its card', async () => {
    const { ids } = await setup([{ status: 'Pending' }]);
    await waitFor(async () => expect(await idsOnTab('Pending')).toEqual(ids));
    fireEvent.press(await screen.findByRole('link', { name: `Booking ID: ${ids[0]}` }));
    // The list stays underneath, so going back returns to it.
    await waitFor(() => expect(view().stack()).toEqual(['/showbookings/', '/bookingdetails/']));
    expect(view().topParams()).toEqual({ bookingId: ids[0] });
  });
});

describe('ClientBookingsPage keeps up', () => {
  it("a push about the client's booking moves it to its new tab at once", async () => {
    const { ids, clientId } = await setup([{ status: 'Pending' }]);
    await waitFor(async () => expect(await idsOnTab('Pending')).toEqual([ids[0]]));
    // Changes the stored booking behind the page's back; the push below is what makes the page
    // read it again.
    await writeBooking(ids[0]!, { salonId: 's1', clientId, status: 'Cancelled' });

    // The topic is the client's own id. `act` lets the state changes that the message causes
    // finish before the checks.
    act(() =>
      handlePushMessage({
        from: `/topics/${clientId}`,
        notification: { title: 'Booking Cancelled', body: 'Service: Hair' },
      }),
    );

    expect(await screen.findByText('No pending bookings.')).toBeTruthy();
    expect(await idsOnTab('Cancelled')).toEqual([ids[0]]);
    // The push may leave a dialog in the store, which outlives this page, so it is cleared for the
    // tests that follow.
    resetPushDialogsForTests();
  });
});

describe('cancelling a pending booking', () => {
  // The push text is compared word for word, including "3:30 PM", so the clock style must not
  // depend on the machine.
  beforeEach(() => setUses24HourClockForTests(false));
  afterEach(() => setUses24HourClockForTests(null));

  // Returns queries bound to the dialog, because the card behind it has a button with the same
  // "Cancel Booking" label.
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
    // Earlier tests may have sent pushes to this salon, so the count is compared with the one
    // taken here.
    const pushesBefore = (await pushMessages('s1')).length;
    const dialog = await askToCancel(ids[0]!);
    fireEvent.press(dialog.getByLabelText('Cancel Booking'));

    expect(await screen.findByText('Booking Cancelled')).toBeOnTheScreen();
    // The page reads its bookings again: the card moves.
    await waitFor(async () => expect(await idsOnTab('Cancelled')).toEqual([ids[0]]));
    // `cancelledFrom` keeps the status the booking had before; the Cancelled tab needs it to
    // choose its wording.
    expect(await readRawDocument(`bookings/${ids[0]}`)).toMatchObject({
      status: 'Cancelled',
      cancelledBy: 'client',
      cancelledFrom: 'Pending',
    });
    expect(screen.queryByLabelText('Cancel Booking')).toBeNull();
    expect(await idsOnTab('Pending')).toEqual([]);
    const pushes = await pushMessages<{ notification: object }>('s1');
    expect(pushes).toHaveLength(pushesBefore + 1);
    // Date and time are the defaults of `setup`: 5 January 2027 and 15:30, written in the 12-hour
    // style.
    expect(pushes.at(-1)!.notification).toEqual({
      title: 'Booking Cancelled by Client',
      body: 'Date: 2027-01-05\nTime: 3:30 PM\nService: Hair',
    });
  });

  it('a refused write says the booking was not cancelled, keeps it pending and tells nobody', async () => {
    const { ids } = await setup([{ status: 'Pending' }]);
    const pushesBefore = (await pushMessages('s1')).length;
    const dialog = await askToCancel(ids[0]!);
    // Set up only once the dialog is open, so that the failure hits the cancelling write and not
    // the writes in `setup`.
    await failNext({ kind: 'commit', status: 503, collection: 'bookings' });
    fireEvent.press(dialog.getByLabelText('Cancel Booking'));

    expect(
      await screen.findByText('The booking was not cancelled. Please try again.'),
    ).toBeOnTheScreen();
    // Storage, tab and pushes are each checked, since a page that moved the card or told the salon
    // too early would still show the right message.
    expect((await readRawDocument(`bookings/${ids[0]}`))!.status).toBe('Pending');
    expect(await idsOnTab('Pending')).toEqual([ids[0]]);
    expect(await pushMessages('s1')).toHaveLength(pushesBefore);
  });
});

describe('a confirmed booking and its time', () => {
  afterEach(async () => {
    // Writes the salon again without `cancelCutoffHours`; a cut-off set by one case would
    // otherwise reach the next one, which may count on the usual 24 hours.
    await writeRawDocument('salons/s1', { salonName: 'Ava Hair', rating: [0, 3] });
  });

  // The columns are the title, the stored cut-off in hours, the hours until the start, whether
  // cancelling is allowed, the line about the cut-off, and whether rating is allowed. An undefined
  // cut-off leaves the field out of the document, and 24 hours then apply.
  it.each<[string, number | undefined, number, boolean, string | null, boolean]>([
    ['two days ahead, cut-off 24 hours', undefined, 48, true, null, false],
    [
      '23 hours ahead, cut-off 24 hours',
      undefined,
      23,
      false,
      'Cancellations close 24 hours before the appointment.',
      false,
    ],
    ['5 hours ahead, cut-off 2 hours', 2, 5, true, null, false],
    [
      '30 minutes ahead, cut-off 1 hour',
      1,
      0.5,
      false,
      'Cancellations close 1 hour before the appointment.',
      false,
    ],
    [
      'begun an hour ago',
      undefined,
      -1,
      false,
      'Cancellations close 24 hours before the appointment.',
      true,
    ],
  ])('%s', async (_, cutoff, hours, mayCancel, cutoffLine, mayRate) => {
    // Has to come before `setup`, which opens the page that reads the salon.
    if (cutoff !== undefined)
      await writeRawDocument('salons/s1', {
        salonName: 'Ava Hair',
        rating: [0, 3],
        cancelCutoffHours: cutoff,
      });
    const { ids } = await setup([{ status: 'Confirmed', ...startingIn(hours) }]);
    await waitFor(async () => expect(await idsOnTab('Confirmed')).toEqual(ids));
    const card = within(await screen.findByTestId(`booking-card-${ids[0]}`));
    const cancel = await card.findByLabelText('Cancel Booking');
    // The button is on the card in every case; past the cut-off it is disabled, not removed.
    if (mayCancel) expect(cancel).toBeEnabled();
    else expect(cancel).toBeDisabled();
    if (cutoffLine) expect(card.getByTestId('cancel-cutoff')).toHaveTextContent(cutoffLine);
    else expect(card.queryByTestId('cancel-cutoff')).toBeNull();
    // Rating opens only after the start: the case 30 minutes ahead can neither be cancelled nor
    // rated.
    expect(card.queryByLabelText('Rate Salon') !== null).toBe(mayRate);
  });

  it('cancelling a confirmed booking before the cut-off stores who cancelled and tells the salon', async () => {
    // 48 hours lies well before the 24-hour cut-off, so the button can be pressed.
    const { ids } = await setup([{ status: 'Confirmed', ...startingIn(48) }]);
    const pushesBefore = (await pushMessages('s1')).length;
    await waitFor(async () => expect(await idsOnTab('Confirmed')).toEqual(ids));
    const card = within(await screen.findByTestId(`booking-card-${ids[0]}`));
    fireEvent.press(await card.findByLabelText('Cancel Booking'));
    const dialog = within(await screen.findByTestId('cancel-booking-dialog'));
    fireEvent.press(dialog.getByLabelText('Cancel Booking'));

    expect(await screen.findByText('Booking Cancelled')).toBeOnTheScreen();
    // The page reads its bookings again: the card moves.
    await waitFor(async () => expect(await idsOnTab('Cancelled')).toEqual(ids));
    expect(await readRawDocument(`bookings/${ids[0]}`)).toMatchObject({
      status: 'Cancelled',
      cancelledBy: 'client',
      cancelledFrom: 'Confirmed',
    });
    // Only the number of pushes is checked here; the wording is compared in the test for a pending
    // booking.
    expect(await pushMessages('s1')).toHaveLength(pushesBefore + 1);
  });
});

describe('the Cancelled tab says who cancelled', () => {
  // For the salon the earlier status decides the wording: turning down a pending request is
  // "Declined", ending a confirmed booking is "Cancelled".
  it.each([
    ['salon', 'Pending', 'Declined by the salon'],
    ['salon', 'Confirmed', 'Cancelled by the salon'],
    ['client', 'Confirmed', 'Cancelled by you'],
  ])('cancelled by the %s from %s: "%s"', async (cancelledBy, cancelledFrom, text) => {
    const { ids } = await setup([{ status: 'Cancelled', cancelledBy, cancelledFrom }]);
    await waitFor(async () => expect(await idsOnTab('Cancelled')).toEqual(ids));
    const card = within(await screen.findByTestId(`booking-card-${ids[0]}`));
    expect(await card.findByTestId('cancelled-by')).toHaveTextContent(text);
  });

  it('an older cancelled booking, which does not say, shows no such line', async () => {
    const { ids } = await setup([{ status: 'Cancelled' }]);
    await waitFor(async () => expect(await idsOnTab('Cancelled')).toEqual(ids));
    const card = within(await screen.findByTestId(`booking-card-${ids[0]}`));
    // Once the salon's name is there the card has been filled, so the missing line is not just one
    // that has yet to appear.
    await card.findByText('Salon: Ava Hair');
    expect(card.queryByTestId('cancelled-by')).toBeNull();
  });
});
