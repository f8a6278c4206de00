import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Salon } from '@/models/salon';
import { setUses24HourClockForTests } from '@/platform/clock';
import { setUrlOpenerForTests } from '@/platform/openUrl';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';
import { calendarDayIn } from '@/services/time/zonedTime';
import {
  documentIds,
  failNext,
  pushMessages,
  readRawDocument,
  resetProject,
  signUpVerified,
  writeRawDocument,
} from '@/testing/backend';
import { writeStylist } from '@/testing/bookings';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';
import type { BookingField } from '@/texts/bookingTexts';
import { firstOpenDay } from '@/views/customer_views/bookingForm';
import { BookingPage } from '@/views/customer_views/BookingPage';

let clientId = '';
const DAY = { open: '00:00', close: '23:45' };
const EVERY_DAY = { mon: DAY, tue: DAY, wed: DAY, thu: DAY, fri: DAY, sat: DAY, sun: DAY };

beforeAll(async () => {
  await resetProject();
  clientId = (await signUpVerified()).user.id;
  await writeRawDocument(`clients/${clientId}`, { clientName: 'Ama', clientBookings: [] });
  await writeStylist('st1', 'Abena', 's1');
  await writeStylist('st2', 'Kwame', 's1');
  // A salon id with a space is no valid push topic, so the push service refuses it.
  for (const id of ['s1', 'no topic'])
    await writeRawDocument(`salons/${id}`, {
      salonName: 'Ava Hair',
      services: ['Hair', 'Makeup'],
      hairstylists: ['st2', 'gone', 'st1'],
      salonBookings: ['older'],
      openingHours: EVERY_DAY,
      timeZone: 'Africa/Accra',
      serviceMenu: { Hair: { minutes: 45, price: 120 } },
    });
  await writeRawDocument('salons/shut', {
    salonName: 'Shut',
    services: ['Hair'],
    hairstylists: ['st1'],
    openingHours: Object.fromEntries(Object.keys(EVERY_DAY).map((key) => [key, null])),
  });
});
screenTestHooks({ staysSignedIn: true });
beforeEach(() => setUses24HourClockForTests(false));
afterEach(() => {
  setUses24HourClockForTests(null);
  setUrlOpenerForTests(null);
});

async function salonRecord(id: string): Promise<Salon> {
  return (await new SalonFirestoreService().getSalonById(id))!;
}

async function renderPage(salon: Salon, forFriend = false) {
  const view = renderWithNavigation('/createbooking/', { '/createbooking/': BookingPage }, [
    salon,
    forFriend,
  ]);
  await settled();
  return view;
}

/** The page's reads have settled: its stylists have arrived and no free times are being read. */
async function settled() {
  await waitFor(() => {
    expect(screen.getByTestId('select-stylist')).not.toBeBusy();
    expect(screen.getByTestId('available-times')).not.toBeBusy();
  });
}

/**
 * The booking's outcome has reached the form: the chosen time is let go and the times are
 * read afresh.
 */
async function afterBooking() {
  await waitFor(() =>
    expect(
      screen.queryAllByTestId(/^free-time-/).filter((time) => time.props['aria-pressed']).length,
    ).toBe(0),
  );
  await settled();
}

/** Chooses a service; the free times follow the choice. */
async function chooseService(service: string) {
  fireEvent.press(screen.getByTestId('select-service'));
  fireEvent.press(screen.getByTestId(`select-service-option-${service}`));
  await settled();
}

async function chooseServiceAndStylist() {
  await chooseService('Hair');
  await chooseStylist();
  await chooseFirstFreeTime();
}

/** Presses the first free time once the times have arrived; gives its label. */
async function chooseFirstFreeTime(): Promise<string> {
  const [first] = await screen.findAllByTestId(/^free-time-/);
  fireEvent.press(first!);
  return String(first!.props.accessibilityLabel);
}

/** The salon's day the page opens on, as it picks it. */
function openingDay(salon: Salon): string {
  return firstOpenDay(salon, calendarDayIn(new Date(), salon.zone));
}

/** Chooses the stylist Abena; the free times follow the choice. */
async function chooseStylist() {
  fireEvent.press(screen.getByTestId('select-stylist'));
  fireEvent.press(screen.getByTestId('select-stylist-option-st1'));
  await settled();
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

function pressBook() {
  const label = screen.queryByLabelText('BOOK NOW') ? 'BOOK NOW' : 'BOOK FOR FRIEND';
  fireEvent.press(screen.getByLabelText(label));
}

async function confirmBooking() {
  pressBook();
  fireEvent.press(await screen.findByText('Confirm'));
}

/** The bookings stored for the test client since `before`. */
async function newBookings(before: string[]): Promise<Record<string, unknown>[]> {
  const ids = (await documentIds('bookings')).filter((id) => !before.includes(id));
  return Promise.all(ids.map(async (id) => ({ id, ...(await readRawDocument(`bookings/${id}`)) })));
}

describe('BookingPage', () => {
  it('says its stylist field and its times are busy until their reads have arrived', async () => {
    renderWithNavigation('/createbooking/', { '/createbooking/': BookingPage }, [
      await salonRecord('s1'),
      false,
    ]);
    expect(screen.getByTestId('select-stylist')).toBeBusy();
    expect(screen.getByTestId('available-times')).toBeBusy();
    await settled();
    expect(
      screen.getByText('Choose a service and a stylist to see the free times.'),
    ).toBeOnTheScreen();
  });

  it("offers the salon's services in order and its stylists in the order of the ids, skipping missing ones", async () => {
    await renderPage(await salonRecord('s1'));
    fireEvent.press(screen.getByTestId('select-service'));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Hair',
      'Makeup',
    ]);
    fireEvent.press(screen.getByTestId('select-service'));
    fireEvent.press(screen.getByTestId('select-stylist'));
    await waitFor(() =>
      expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
        'Kwame',
        'Abena',
      ]),
    );
  });

  const friend = { "Friend's Name": 'Esi', "Friend's Contact Number": '1' };
  /** What each missing field says under itself. */
  const fieldMessages: Record<BookingField, string> = {
    service: 'Please select a service',
    stylist: 'Please select a stylist',
    time: 'Please select a time',
    friendName: "Please enter your friend's name",
    friendNum: "Please enter your friend's number",
    bookerNum: 'Please enter your contact number',
  };
  it.each<
    [
      string,
      'none' | 'service' | 'stylist' | 'both',
      boolean,
      Record<string, string>,
      boolean,
      BookingField[],
    ]
  >([
    ['nothing chosen: incomplete', 'none', false, {}, false, ['service', 'stylist', 'time']],
    ['a service alone: incomplete', 'service', false, {}, false, ['stylist', 'time']],
    ['a stylist alone: incomplete', 'stylist', false, {}, false, ['service', 'time']],
    ['a service and a stylist: complete', 'both', false, {}, true, []],
    [
      'for a friend, all three fields: complete',
      'both',
      true,
      { ...friend, 'Your Contact Number': '2' },
      true,
      [],
    ],
    ["for a friend, no booker's number: incomplete", 'both', true, friend, false, ['bookerNum']],
    [
      'for a friend, nothing typed: incomplete',
      'both',
      true,
      {},
      false,
      ['friendName', 'friendNum', 'bookerNum'],
    ],
    [
      "for a friend, a space as booker's number: complete",
      'both',
      true,
      { ...friend, 'Your Contact Number': ' ' },
      true,
      [],
    ],
  ])('%s', async (_, chosen, forFriend, fields, complete, marked) => {
    await renderPage(await salonRecord('s1'), forFriend);
    if (chosen === 'both') await chooseServiceAndStylist();
    if (chosen === 'service') await chooseService('Hair');
    if (chosen === 'stylist') await chooseStylist();
    for (const [label, text] of Object.entries(fields)) type(label, text);
    pressBook();
    if (complete) {
      expect(await screen.findByText('Confirm Booking')).toBeTruthy();
    } else {
      expect(await screen.findByText('Please complete the booking form')).toBeTruthy();
      expect(screen.queryByText('Confirm Booking')).toBeNull();
    }
    // Each missing field says what it needs, in place; the others say nothing.
    const shown = Object.entries(fieldMessages).filter(([, text]) => screen.queryByText(text));
    expect(shown.map(([name]) => name)).toEqual(marked);
  });

  it("names the salon, and a field's mark goes once it is filled in", async () => {
    await renderPage(await salonRecord('s1'));
    expect(screen.getByTestId('booking-salon-name')).toHaveTextContent('Ava Hair');
    pressBook();
    expect(await screen.findByText('Please select a service')).toBeTruthy();
    await chooseService('Hair');
    expect(screen.queryByText('Please select a service')).toBeNull();
    expect(screen.getByText('Please select a stylist')).toBeTruthy();
  });

  it.each(['Cancel', 'outside'])(
    '"%s" on the confirmation stores and sends nothing',
    async (how) => {
      await renderPage(await salonRecord('s1'));
      await chooseServiceAndStylist();
      const before = await documentIds('bookings');
      pressBook();
      await screen.findByText('Confirm Booking');
      if (how === 'Cancel') fireEvent.press(screen.getByText('Cancel'));
      else fireEvent.press(screen.getByLabelText('Close modal'));
      await waitFor(() => expect(screen.queryByText('Confirm Booking')).toBeNull());
      expect(screen.queryByText('PAY NOW')).toBeNull();
      expect(await newBookings(before)).toEqual([]);
    },
  );

  it('for self: stores one pending booking at the chosen free time with "No Note" and no friend fields, holds its time, links it and tells the salon', async () => {
    const salon = await salonRecord('s1');
    await renderPage(salon, true);
    type("Friend's Name", 'typed before switching off');
    fireEvent(screen.getByTestId('for-friend-switch'), 'valueChange', false);
    expect(screen.getByText('Booking For Self')).toBeTruthy();
    await chooseService('Hair');
    expect(screen.getByTestId('service-details')).toHaveTextContent('45 minutes · 120.00');
    await chooseStylist();
    const label = await chooseFirstFreeTime();
    expect(screen.getByLabelText(label)).toHaveProp('aria-pressed', true);
    const before = await documentIds('bookings');

    await confirmBooking();

    expect(await screen.findByText('PAY NOW')).toBeTruthy();
    expect(await screen.findByText('Booking Created')).toBeTruthy();
    await afterBooking();
    // The time it holds is no longer offered.
    expect(screen.queryByLabelText(label)).toBeNull();
    const [stored] = await newBookings(before);
    const day = openingDay(salon);
    const [hour, minute] = label
      .replace(/ [AP]M$/, '')
      .split(':')
      .map(Number) as [number, number];
    const hour24 = (hour % 12) + (label.endsWith('PM') ? 12 : 0);
    expect(stored).toMatchObject({
      salonId: 's1',
      clientId,
      stylistId: 'st1',
      servicesPurchased: ['Hair'],
      note: 'No Note',
      status: 'Pending',
      isForFriend: false,
      friendName: null,
      friendNum: null,
      bookerNum: null,
      timeOfBooking: { hour: hour24, minute },
      minutes: 45,
      timeZone: 'Africa/Accra',
    });
    const toDate = (value: unknown) => (value as { toDate(): Date }).toDate();
    expect(toDate(stored!.dateOfBooking).toISOString()).toBe(`${day}T12:00:00.000Z`);
    // Accra keeps UTC all year.
    expect(toDate(stored!.startsAt).toISOString()).toBe(
      `${day}T${String(hour24).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00.000Z`,
    );
    const hold = await readRawDocument(`timeHolds/st1_${day}`);
    const first = (hour24 * 60 + minute) / 15;
    expect(hold!.taken).toMatchObject({
      [`q${first}`]: stored!.id,
      [`q${first + 1}`]: stored!.id,
      [`q${first + 2}`]: stored!.id,
    });
    expect((await readRawDocument('salons/s1'))!.salonBookings).toEqual(['older', stored!.id]);
    expect((await readRawDocument(`clients/${clientId}`))!.clientBookings).toContain(stored!.id);

    await waitFor(async () => expect(await pushMessages('s1')).toHaveLength(1));
    const [message] = await pushMessages<{ notification: { title: string; body: string } }>('s1');
    expect(message!.notification).toEqual({
      title: 'New Booking Request Received',
      body: `Date: ${day}\nTime: ${label} GMT\nService: Hair`,
    });
  });

  it('offers no time on a day the salon is closed', async () => {
    await renderPage(await salonRecord('shut'));
    await chooseService('Hair');
    await chooseStylist();
    expect(await screen.findByText('No free times on this day.')).toBeTruthy();
    expect(screen.queryAllByTestId(/^free-time-/)).toEqual([]);
  });

  it('a time taken by another client meanwhile: says so, stores nothing and offers the times afresh', async () => {
    const salon = await salonRecord('s1');
    await renderPage(salon);
    await chooseService('Hair');
    await chooseStylist();
    const label = await chooseFirstFreeTime();
    const [hour, minute] = label
      .replace(/ [AP]M$/, '')
      .split(':')
      .map(Number) as [number, number];
    const first = ((hour % 12) + (label.endsWith('PM') ? 12 : 0)) * 4 + minute / 15;
    const day = openingDay(salon);
    const hold = (await readRawDocument(`timeHolds/st1_${day}`)) ?? { taken: {} };
    await writeRawDocument(`timeHolds/st1_${day}`, {
      ...hold,
      taken: { ...(hold.taken as object), [`q${first + 1}`]: 'someone-else' },
    });
    const before = await documentIds('bookings');

    await confirmBooking();

    expect(
      await screen.findByText('That time was just taken. Please choose another.'),
    ).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('PAY NOW')).toBeNull());
    await afterBooking();
    expect(screen.queryByLabelText(label)).toBeNull();
    expect(await newBookings(before)).toEqual([]);
  });

  it('for a friend: stores the note and the three friend fields as typed', async () => {
    await renderPage(await salonRecord('s1'), true);
    await chooseServiceAndStylist();
    type('Note', 'Braids please');
    type("Friend's Name", 'Esi');
    type("Friend's Contact Number", '024 000');
    type('Your Contact Number', ' ');
    const before = await documentIds('bookings');

    await confirmBooking();

    await afterBooking();
    const stored = await newBookings(before);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      note: 'Braids please',
      isForFriend: true,
      friendName: 'Esi',
      friendNum: '024 000',
      bookerNum: ' ',
    });
  });

  it('a refused booking write shows that the booking was not made and sends no push', async () => {
    // No salon document: the store refuses the link, and with it the whole booking.
    const missing = new Salon('missing', 'Gone', '', [0], ['Hair'], ['st1'], [], [], '');
    await renderPage(missing);
    await chooseServiceAndStylist();
    const before = await documentIds('bookings');

    await confirmBooking();

    expect(await screen.findByText('The booking was not made. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Booking Created')).toBeNull();
    await waitFor(() => expect(screen.queryByText('PAY NOW')).toBeNull());
    await afterBooking();
    expect(await newBookings(before)).toEqual([]);
    expect(await pushMessages('missing')).toEqual([]);
  });

  it('a refused push keeps the booking and tells the client that the salon was not notified', async () => {
    await renderPage(await salonRecord('no topic'));
    await chooseServiceAndStylist();
    const before = await documentIds('bookings');

    await confirmBooking();

    expect(
      await screen.findByText('Booking Created, but the salon could not be notified.'),
    ).toBeTruthy();
    await afterBooking();
    expect(await newBookings(before)).toHaveLength(1);
  });

  it('a client who leaves before the store answers still gets the booking stored and the salon told', async () => {
    const view = await renderPage(await salonRecord('s1'));
    await chooseServiceAndStylist();
    const before = await documentIds('bookings');
    const pushesBefore = (await pushMessages('s1')).length;

    await confirmBooking();
    view.unmount();

    await waitFor(async () => expect(await newBookings(before)).toHaveLength(1));
    await waitFor(async () => expect(await pushMessages('s1')).toHaveLength(pushesBefore + 1));
  });

  it('"Proceed to payment" opens the stored donation link, then closes the dialog', async () => {
    await writeRawDocument('app_settings/1', { donateLink: 'https://example.com/give' });
    const open = jest.fn(async () => true);
    setUrlOpenerForTests(open);
    await renderPage(await salonRecord('s1'));
    await chooseServiceAndStylist();
    await confirmBooking();
    await afterBooking();

    fireEvent.press(await screen.findByText('Proceed to payment'));

    await waitFor(() => expect(screen.queryByText('PAY NOW')).toBeNull());
    expect(open).toHaveBeenCalledWith('https://example.com/give');
  });
});

describe('firstOpenDay', () => {
  const open = { open: '09:00', close: '18:00' };
  const week = (days: Record<string, typeof open | null>) =>
    new Salon(
      'x',
      'X',
      '',
      [0],
      [],
      [],
      [],
      [],
      '',
      undefined,
      {
        mon: null,
        tue: null,
        wed: null,
        thu: null,
        fri: null,
        sat: null,
        sun: null,
        ...days,
      } as never,
      'Asia/Tokyo',
    );
  it.each<[string, Record<string, typeof open | null>, string, string]>([
    ['today, while a service still fits', { thu: open }, '2027-06-10T07:00:00Z', '2027-06-10'],
    [
      'the next open day once today is nearly over',
      { thu: open, sat: open },
      '2027-06-10T08:30:00Z',
      '2027-06-12',
    ],
    ['past closed days', { mon: open }, '2027-06-10T00:00:00Z', '2027-06-14'],
    ['today when the salon never opens', {}, '2027-06-10T00:00:00Z', '2027-06-10'],
  ])('%s', (_, days, now, expected) => {
    // 2027-06-10 is a Thursday; Tokyo is 9 hours ahead of UTC.
    expect(firstOpenDay(week(days), '2027-06-10', new Date(now))).toBe(expected);
  });
});

describe('after the payment dialog', () => {
  it('says which booking was requested, keeps the choices, and "My Appointments" opens the bookings', async () => {
    const salon = await salonRecord('s1');
    const view = await renderPage(salon);
    await chooseService('Makeup');
    await chooseStylist();
    const time = await chooseFirstFreeTime();
    await confirmBooking();
    await screen.findByText('Booking Created');
    await afterBooking();
    expect(screen.queryByTestId('booking-requested')).toBeNull();

    fireEvent.press(await screen.findByText('Proceed to payment'));
    await waitFor(() => expect(screen.queryByText('PAY NOW')).toBeNull());

    // The salon's day, as "Tue 12 Jan", and the time chosen (with the salon's zone when the
    // device's is another).
    const day = new Date(`${openingDay(salon)}T12:00:00Z`);
    const dayText = `${['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][day.getUTCDay()]} ${day.getUTCDate()} ${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][day.getUTCMonth()]}`;
    expect(await screen.findByText(/^Booking requested: /)).toHaveTextContent(
      new RegExp(`^Booking requested: Makeup with Abena, ${dayText} ${time}( GMT)?$`),
    );
    expect(screen.getByTestId('select-service').props.accessibilityValue.text).toBe('Makeup');
    fireEvent.press(screen.getByLabelText('My Appointments'));
    await waitFor(() => expect(view.navigation.getCurrentRoute()?.name).toBe('/showbookings/'));
  });

  it('a refused booking says nothing was requested', async () => {
    await renderPage(await salonRecord('s1'));
    await chooseServiceAndStylist();
    await failNext({ kind: 'commit', status: 503, collection: 'bookings' });
    await confirmBooking();
    expect(await screen.findByText('The booking was not made. Please try again.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('PAY NOW')).toBeNull());
    await afterBooking();
    expect(screen.queryByTestId('booking-requested')).toBeNull();
  });
});
