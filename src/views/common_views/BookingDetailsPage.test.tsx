import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setCalendarSaverForTests } from '@/platform/calendarFile/saveCalendarFile';
import { setUses24HourClockForTests } from '@/platform/clock';
import {
  pushMessages,
  readRawDocument,
  resetProject,
  signInAs,
  signUpVerified,
  writeRawDocument,
} from '@/testing/backend';
import {
  FUTURE_DAY,
  freeFutureDay,
  timedBooking,
  writeBooking,
  writeHeldBooking,
  writeStylist,
} from '@/testing/bookings';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';
import { BookingDetailsPage } from '@/views/common_views/BookingDetailsPage';

const client = { id: '', email: '' };
const salon = { id: '', email: '' };
const stranger = { id: '', email: '' };
let made = 0;

beforeAll(async () => {
  await resetProject();
  for (const who of [client, salon, stranger]) {
    const { user, email } = await signUpVerified();
    Object.assign(who, { id: user.id, email });
  }
  await writeStylist('st1', 'Abena', salon.id);
});
screenTestHooks({ staysSignedIn: true });
beforeEach(() => setUses24HourClockForTests(false));
afterEach(() => {
  setUses24HourClockForTests(null);
  setCalendarSaverForTests(null);
});

/** The client and the salon list the booking, as the booking batch leaves them. */
async function listBoth(id: string, serviceMenu: object = { Hair: { minutes: 90, price: 120 } }) {
  await writeRawDocument(`clients/${client.id}`, { clientName: 'Ama', clientBookings: [id] });
  await writeRawDocument(`salons/${salon.id}`, {
    salonName: 'Ava Hair',
    location: 'Osu',
    salonImageUrl: '',
    salonBookings: [id],
    services: ['Hair'],
    hairstylists: ['st1'],
    serviceMenu,
  });
}

/** A booking of the client with the salon, both listing it, and its page open as `viewer`. */
async function open(
  status: string,
  viewer: { email: string },
  extra: { date?: Date; cancelledBy?: string; cancelledFrom?: string } = {},
) {
  const id = `page-${++made}`;
  await writeBooking(id, {
    salonId: salon.id,
    clientId: client.id,
    status,
    date: extra.date ?? new Date(2027, 2, 7),
    note: 'Sensitive scalp',
    ...extra,
  });
  await listBoth(id);
  await signInAs(viewer.email);
  renderWithNavigation(
    '/bookingdetails/',
    { '/bookingdetails/': BookingDetailsPage },
    {
      bookingId: id,
    },
  );
  return id;
}

const actions = () =>
  ['Rate Salon', 'Cancel Booking', 'Add to Calendar'].filter(
    (name) => screen.queryByRole('button', { name }) !== null,
  );

describe('a booking page', () => {
  it("shows the salon, service, stylist, day, time, status, note and id to the booking's client", async () => {
    const id = await open('Pending', client);
    const lines = within(await screen.findByTestId('booking-lines'));
    for (const line of [
      'Service: Hair · 90 minutes · 120.00',
      'Stylist: Abena',
      'Date: 2027-03-07',
      'Time: 9:05 AM',
      'Status: Pending',
      'Note: Sensitive scalp',
      `Booking ID: ${id}`,
    ])
      expect(lines.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('Ava Hair')).toBeOnTheScreen();
    expect(screen.getByText('Osu')).toBeOnTheScreen();
    expect(lines.queryByText(/^Client: /)).toBeNull();
  });

  it.each<[string, string, { email: string }, object, string[]]>([
    ['a pending request, its client', 'Pending', client, {}, ['Cancel Booking', 'Add to Calendar']],
    ['a pending request, its salon', 'Pending', salon, {}, ['Add to Calendar']],
    [
      'a confirmed booking that has begun, its client',
      'Confirmed',
      client,
      { date: new Date(2026, 11, 5) },
      ['Rate Salon', 'Cancel Booking', 'Add to Calendar'],
    ],
    [
      'a confirmed booking, its salon',
      'Confirmed',
      salon,
      {},
      ['Cancel Booking', 'Add to Calendar'],
    ],
    [
      'a booking the salon cancelled, its client',
      'Cancelled',
      client,
      { cancelledBy: 'salon', cancelledFrom: 'Confirmed' },
      [],
    ],
  ])('%s: the actions that apply', async (_, status, viewer, extra, expected) => {
    await open(status, viewer, extra);
    await screen.findByTestId('booking-lines');
    expect(actions()).toEqual(expected);
  });

  it('says who cancelled beside the status', async () => {
    await open('Cancelled', client, { cancelledBy: 'salon', cancelledFrom: 'Pending' });
    expect(await screen.findByText('Status: Cancelled: Declined by the salon')).toBeOnTheScreen();
  });

  it("another user's booking is not shown", async () => {
    await open('Pending', stranger);
    expect(await screen.findByText('This booking cannot be shown.')).toBeOnTheScreen();
    expect(screen.queryByTestId('booking-lines')).toBeNull();
  });

  it('the salon cancels a confirmed booking from its page, and the client is told', async () => {
    const id = await open('Confirmed', salon);
    const before = (await pushMessages(client.id)).length;
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel Booking' }));
    fireEvent.press(
      within(await screen.findByTestId('cancel-booking-dialog')).getByLabelText('Cancel Booking'),
    );
    expect(await screen.findByText('Status: Cancelled: Cancelled by the salon')).toBeOnTheScreen();
    expect(await readRawDocument(`bookings/${id}`)).toMatchObject({ cancelledBy: 'salon' });
    expect(await pushMessages(client.id)).toHaveLength(before + 1);
  });

  it('"Add to Calendar" hands the device an .ics event of the booking', async () => {
    const saved: [string, string][] = [];
    setCalendarSaverForTests(async (name, text) => {
      saved.push([name, text]);
    });
    const id = await open('Confirmed', client);
    fireEvent.press(await screen.findByRole('button', { name: 'Add to Calendar' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    const [name, text] = saved[0]!;
    expect(name).toBe(`booking-${id}.ics`);
    expect(text).toContain(`UID:booking-${id}@quillmere`);
    expect(text).toContain('SUMMARY:Hair at Ava Hair');
    expect(text).toContain('LOCATION:Ava Hair\\, Osu');
  });
});

describe('"Reschedule"', () => {
  it('shows the free times of its day with its own time free, and "Move Booking" moves it', async () => {
    const id = `page-${++made}`;
    await writeHeldBooking(
      id,
      timedBooking({ bookingId: id, salonId: salon.id, clientId: client.id, status: 'Confirmed' }),
    );
    // The menu's length is the booking's, as a move asks.
    await listBoth(id, { Hair: { minutes: 60, price: 120 } });
    await signInAs(client.email);
    renderWithNavigation(
      '/bookingdetails/',
      { '/bookingdetails/': BookingDetailsPage },
      {
        bookingId: id,
      },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Reschedule' }));
    const dialog = within(await screen.findByTestId('reschedule-dialog'));
    expect(dialog.getByTestId('reschedule-day')).toHaveTextContent(FUTURE_DAY);
    expect(dialog.getByLabelText('Move Booking')).toBeDisabled();
    // 09:00 is its present start; 09:15 overlaps its own quarters, which count as free.
    expect(await dialog.findByTestId('move-time-9:15 AM')).toBeOnTheScreen();
    expect(dialog.queryByTestId('move-time-9:00 AM')).toBeNull();

    fireEvent.press(dialog.getByTestId('move-time-9:15 AM'));
    fireEvent.press(dialog.getByLabelText('Move Booking'));

    expect(
      await screen.findByText('Booking moved. The salon will confirm the new time.'),
    ).toBeOnTheScreen();
    // The page reads the booking again before the store is read here.
    expect(await screen.findByText('Status: Pending')).toBeOnTheScreen();
    expect(await readRawDocument(`bookings/${id}`)).toMatchObject({
      status: 'Pending',
      timeOfBooking: { hour: 9, minute: 15 },
    });
    await freeFutureDay();
  });
});
