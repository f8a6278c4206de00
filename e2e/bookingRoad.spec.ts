import { expect, test, type Page } from '@playwright/test';

import {
  chooseFreeTime,
  clearFaults,
  failNext,
  press,
  readDocument,
  sendPush,
  snap,
} from './support';
import {
  BEGUN,
  deliveredTo,
  pendingBooking,
  salonAndClient,
  settled,
  settledInPlace,
  signedInDevice,
  type SalonWorld,
} from './world';

/** The client home's entries keep their spaces; the accessible name is the trimmed text. */
async function openSearchFrom(page: Page, entry: 'Open Salons' | 'Gift') {
  await page.getByRole('button', { name: entry }).click();
  await expect(page.getByLabel('Search Salons by Name')).toBeVisible();
}

async function searchFor(page: Page, world: SalonWorld) {
  await page.getByLabel('Search Salons by Name').fill(world.salonName);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByTestId('selected-salon-name')).toHaveText(world.salonName);
}

async function chooseServiceAndStylist(page: Page, world: SalonWorld, service: string) {
  await page.getByLabel('Select Service').click();
  await page.getByRole('menuitem', { name: service }).click();
  await expect(page.getByLabel('Select Service')).toContainText(service);
  await page.getByLabel('Select Stylist').click();
  await page.getByRole('menuitem', { name: world.stylistName }).click();
  await expect(page.getByLabel('Select Stylist')).toContainText(world.stylistName);
}

async function confirmBooking(page: Page, button: 'BOOK NOW' | 'BOOK FOR FRIEND') {
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByText('Are you sure you want to confirm this booking?')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByText('PAY NOW')).toBeVisible();
}

/** The push dialog on a device: its title and body, then "OK". */
async function expectPushDialog(page: Page, title: string, body: string[], screenshot?: string) {
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  for (const line of body) await expect(page.getByText(line)).toBeVisible();
  if (screenshot) {
    await settled(page.getByText(title, { exact: true }));
    await snap(page, screenshot);
  }
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText(title, { exact: true })).toHaveCount(0);
}

async function openSalonBookings(page: Page) {
  await page.getByTestId('salon-nav-clients').click();
  await expect(page.getByText('Salon Bookings')).toBeVisible();
}

async function openClientBookings(page: Page) {
  await page.getByTestId('client-nav-bookings').click();
  await expect(page.getByText('My Appointments')).toBeVisible();
}

function card(page: Page, text: string) {
  return page.getByTestId(/^booking-card-/).filter({ hasText: text });
}

const cardOf = (page: Page, id: string) => page.getByTestId(`booking-card-${id}`);

/** The bottom bar takes taps only once it has measured itself, shortly after it first shows. */
async function tapBar(page: Page, testId: string, heading: string) {
  await expect(async () => {
    await page.getByTestId(testId).click();
    await expect(page.getByText(heading)).toBeVisible({ timeout: 1000 });
  }).toPass();
}

test.afterEach(clearFaults);

test('two devices: the client books, the salon is told and confirms, the client is told and rates', async ({
  browser,
}) => {
  const world = await salonAndClient();
  // An earlier appointment that has begun: a booking rates its salon only from then on.
  await pendingBooking(world, 'Confirmed', BEGUN);
  const salon = await signedInDevice(browser, world.salonEmail);
  await openSalonBookings(salon);
  const client = await signedInDevice(browser, world.clientEmail);

  await openSearchFrom(client, 'Open Salons');
  await searchFor(client, world);
  await expect(client.getByText('Oxford Street, Osu, Accra')).toBeVisible();
  await snap(client, '20-search');
  await client.getByRole('button', { name: 'Book Now', exact: true }).click();

  await expect(client.getByText('Booking For Self')).toBeVisible();
  await chooseServiceAndStylist(client, world, 'Hair');
  const clock = await chooseFreeTime(client);
  await client.getByLabel('Note', { exact: true }).fill('Evening look, please');
  const date = await client.getByRole('radio', { checked: true }).getAttribute('data-testid');
  await snap(client, '21-booking');
  await confirmBooking(client, 'BOOK NOW');
  await expect(client.getByText('Booking Created')).toBeVisible();
  await settled(client.getByText('PAY NOW'));
  await snap(client, '22-pay-now');
  await client.getByRole('button', { name: 'Proceed to payment' }).click();
  await expect(client.getByText('PAY NOW')).toHaveCount(0);
  await expect(client.getByTestId('booking-requested')).toContainText(
    `Booking requested: Hair with ${world.stylistName}, `,
  );
  await expect(client.getByTestId('booking-requested')).toContainText(clock);
  await expect(client.getByRole('button', { name: 'My Appointments' })).toBeVisible();
  await snap(client, '22b-booking-requested');

  const day = date!.replace('day-', '');
  await expectPushDialog(
    salon,
    'New Booking Request Received',
    [`Date: ${day}`, `Time: ${clock}`, 'Service: Hair'],
    '23-salon-push',
  );
  await openSalonBookings(salon);
  const pending = card(salon, 'Service Booked: Hair');
  await expect(pending).toContainText('Client: Ama Mensah');
  await expect(pending).toContainText(`Stylist: ${world.stylistName}`);
  await settled(pending);
  await snap(salon, '24-salon-bookings');
  await salon.getByRole('button', { name: 'Confirm', exact: true }).click();
  await salon.getByRole('tab', { name: 'Confirmed' }).click();
  await expect(card(salon, 'Service Booked: Hair')).toBeVisible();

  await expectPushDialog(client, 'Booking Confirmed', [`Date: ${day}`, 'Service: Hair']);
  // Back from the booking page to the search, whose bar leads to the bookings.
  await client.getByLabel('Go back').click();
  await expect(client.getByTestId('selected-salon-name')).toHaveText(world.salonName);
  await openClientBookings(client);
  await client.getByRole('tab', { name: 'Confirmed' }).click();
  const confirmed = card(client, 'Service Booked: Hair');
  await expect(confirmed).toContainText(`Salon: ${world.salonName}`);
  await expect(client.getByText('Booking Created')).toHaveCount(0);
  await settledInPlace(confirmed);
  await snap(client, '25-my-appointments');
  await expect(confirmed.getByRole('button', { name: 'Rate Salon' })).toHaveCount(0);
  await card(client, 'Service Booked: Makeup').getByRole('button', { name: 'Rate Salon' }).click();
  await expect(client.getByText(`Rate salon: ${world.salonName}`)).toBeVisible();
  await client.getByTestId('star-rating-4').click();
  await settled(client.getByText('Select your rating:'));
  await snap(client, '26-rating');
  await client.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(client.getByText('Rating Added Successfully.')).toBeVisible();

  const stored = await readDocument(`salons/${world.salonId}`);
  expect(stored!.rating).toEqual({
    arrayValue: { values: [{ integerValue: '0' }, { integerValue: '5' }, { integerValue: '4' }] },
  });
});

test('a gift: the booking page opens for a friend and the salon sees the friend lines', async ({
  browser,
}) => {
  const world = await salonAndClient();
  const client = await signedInDevice(browser, world.clientEmail);
  await openSearchFrom(client, 'Gift');
  await searchFor(client, world);
  // The page opens at HH:05: the minute field shows "05" and is typed over once focused.
  const now = new Date();
  now.setMinutes(5, 0, 0);
  await client.clock.setFixedTime(now);
  await client.getByRole('button', { name: 'Book Now', exact: true }).click();

  await expect(client.getByText('Booking For Friend')).toBeVisible();
  await chooseServiceAndStylist(client, world, 'Hair');

  // The days start today; the day after is chosen and stored.
  const dayText = (offset: number) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  };
  const days = client.getByRole('radiogroup', { name: 'Date' }).getByRole('radio');
  await expect(days.first()).toHaveAttribute('data-testid', `day-${dayText(0)}`);
  await expect(days.first()).toBeChecked();
  await expect(client.getByRole('button', { name: 'Previous week' })).toBeDisabled();
  await client.getByTestId(`day-${dayText(1)}`).click();
  await expect(client.getByTestId(`day-${dayText(1)}`)).toBeChecked();
  await expect(days.first()).not.toBeChecked();

  // The free times of the picked day: a quarter hour at :45 is one of them.
  await chooseFreeTime(client, /:45( AM| PM)?$/);
  await settled(client.getByTestId('available-times'));
  await snap(client, '68-free-times');

  await client.getByLabel("Friend's Name", { exact: true }).fill('Esi Boateng');
  await client.getByLabel("Friend's Contact Number", { exact: true }).fill('024 555 0101');
  await client.getByLabel('Your Contact Number', { exact: true }).fill('020 555 0199');
  await snap(client, '27-booking-for-friend');
  await confirmBooking(client, 'BOOK FOR FRIEND');
  await expect(client.getByText('Booking Created')).toBeVisible();

  const salon = await signedInDevice(browser, world.salonEmail);
  await openSalonBookings(salon);
  const gift = card(salon, 'BOOKED FOR FRIEND: Esi Boateng');
  await expect(gift).toContainText("Friend's Contact: 024 555 0101");
  await expect(gift).toContainText("Booker's Contact: 020 555 0199");
  await expect(gift).toContainText(/Time of Booking: \d+:45/);
  await expect(gift).toContainText(`Date of Booking: ${dayText(1)}`);
});

test('a decline: "Booking Cancelled" reaches the client and the booking is on both Cancelled tabs', async ({
  browser,
}) => {
  const world = await salonAndClient();
  await pendingBooking(world);
  const client = await signedInDevice(browser, world.clientEmail);
  const salon = await signedInDevice(browser, world.salonEmail);
  await openSalonBookings(salon);

  await expect(card(salon, 'Service Booked: Makeup')).toBeVisible();
  await salon.getByRole('button', { name: 'Decline', exact: true }).click();
  await salon.getByRole('tab', { name: 'Cancelled' }).click();
  await expect(card(salon, 'Service Booked: Makeup')).toBeVisible();

  await expectPushDialog(client, 'Booking Cancelled', ['Date: 2027-03-07', 'Service: Makeup']);
  await openClientBookings(client);
  await client.getByRole('tab', { name: 'Cancelled' }).click();
  await expect(card(client, 'Service Booked: Makeup')).toBeVisible();
});

/** Where the status tabs and the shown card's first line are drawn, and whether anything scrolled sideways. */
function tabsLayout(page: Page) {
  return page.evaluate(() => {
    const left = (text: string) =>
      [...document.querySelectorAll('div')]
        .filter((element) => element.childElementCount === 0)
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .find(({ element, box }) => element.textContent?.startsWith(text) && box.left >= 0)?.box
        .left;
    return {
      pendingTab: left('Pending'),
      bookingId: left('Booking ID'),
      scrolledSideways: [...document.querySelectorAll('*')].filter((e) => e.scrollLeft !== 0)
        .length,
    };
  });
}

test('the status tabs stay in place after the rating dialog and a push dialog; hidden pages take no focus', async ({
  browser,
}) => {
  const world = await salonAndClient();
  const confirmedId = await pendingBooking(world, 'Confirmed', BEGUN);
  await pendingBooking(world);
  const client = await signedInDevice(browser, world.clientEmail);
  await tapBar(client, 'client-nav-bookings', 'My Appointments');
  await client.getByRole('tab', { name: 'Confirmed' }).click();
  // The pages slide; the layout counts once two readings agree.
  let drawn: Awaited<ReturnType<typeof tabsLayout>> | undefined;
  await expect
    .poll(async () => {
      const now = await tabsLayout(client);
      const still = JSON.stringify(now) === JSON.stringify(drawn);
      drawn = now;
      return still;
    })
    .toBe(true);
  expect(drawn!.scrolledSideways).toBe(0);
  for (const tab of ['Cancelled', 'Confirmed'])
    await client.getByRole('tab', { name: tab }).click();
  // The keyboard goes from the tabs to the page shown (its card's link, then its button), past
  // the pending page's "Cancel Booking".
  await client.getByRole('tab', { name: 'Cancelled' }).focus();
  await client.keyboard.press('Tab');
  await expect(client.getByRole('link', { name: `Booking ID: ${confirmedId}` })).toBeFocused();
  await client.keyboard.press('Tab');
  await expect(client.getByRole('button', { name: 'Rate Salon' })).toBeFocused();
  await client.getByRole('button', { name: 'Rate Salon' }).click();
  await client.getByTestId('star-rating-4').click();
  await client.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(client.getByText('Rating Added Successfully.')).toBeVisible();
  await expect.poll(() => tabsLayout(client)).toEqual(drawn);

  await sendPush(world.clientId, 'Booking Confirmed', 'Service: Makeup');
  await press(client, 'OK');
  await expect.poll(() => tabsLayout(client)).toEqual(drawn);
  await snap(client, '64-tabs-after-dialogs');
});

// Its booking's writes run in this file, apart from the fault switch's refusals below.
test("the salon's and the client's lists follow the booking's pushes without a tap", async ({
  browser,
}) => {
  const world = await salonAndClient();
  const salon = await signedInDevice(browser, world.salonEmail);
  await tapBar(salon, 'salon-nav-clients', 'Salon Bookings');
  await expect(salon.getByText('No bookings found for this salon.').first()).toBeVisible();
  const client = await signedInDevice(browser, world.clientEmail);
  await tapBar(client, 'client-nav-bookings', 'My Appointments');
  await expect(client.getByText('No bookings found for this client.').first()).toBeVisible();

  // A client's booking, stored and announced to the salon as the booking page does both.
  const id = await pendingBooking(world);
  await sendPush(world.salonId, 'New Booking Request Received', 'Service: Makeup');
  await expect(salon.getByText('New Booking Request Received')).toBeVisible();
  await expect(cardOf(salon, id)).toBeVisible();
  await settled(salon.getByText('New Booking Request Received'));
  await snap(salon, '62-salon-list-behind-push');
  await press(salon, 'OK');
  await expect(cardOf(salon, id)).toContainText('Client: Ama Mensah');

  // The client has not been told yet; coming back to the page reads the list again.
  await client.getByTestId('client-nav-more').click();
  await client.goBack();
  await expect(cardOf(client, id)).toBeVisible();

  await salon.getByRole('button', { name: 'Decline', exact: true }).click();
  await expect(client.getByText('Booking Cancelled', { exact: true })).toBeVisible();
  await expect(client.getByText('No pending bookings.')).toBeVisible();
  await press(client, 'OK');
  await client.getByRole('tab', { name: 'Cancelled' }).click();
  await expect(cardOf(client, id)).toBeVisible();
  await settledInPlace(cardOf(client, id));
  await snap(client, '63-client-list-after-push');
});

test.describe('failures through the fault switch', () => {
  test('a refused booking write shows the error and no push reaches the salon', async ({
    browser,
  }) => {
    const world = await salonAndClient();
    const client = await signedInDevice(browser, world.clientEmail);
    await openSearchFrom(client, 'Open Salons');
    await searchFor(client, world);
    await client.getByRole('button', { name: 'Book Now', exact: true }).click();
    await chooseServiceAndStylist(client, world, 'Hair');
    await chooseFreeTime(client);
    await failNext({ kind: 'commit', uid: world.clientId, collection: 'bookings', status: 403 });

    await confirmBooking(client, 'BOOK NOW');

    await expect(client.getByText('The booking was not made. Please try again.')).toBeVisible();
    await expect(client.getByText('PAY NOW')).toHaveCount(0);
    await settled(client.getByText('The booking was not made. Please try again.'));
    await snap(client, '28-booking-refused');
    await expect(client.getByText('Booking Created')).toHaveCount(0);
    expect(await deliveredTo(world.salonId)).toEqual([]);
    expect((await readDocument(`salons/${world.salonId}`))!.salonBookings).toEqual({
      arrayValue: {},
    });
  });

  test('a refused status change shows the salon an error and no push reaches the client', async ({
    browser,
  }) => {
    const world = await salonAndClient();
    await pendingBooking(world);
    const salon = await signedInDevice(browser, world.salonEmail);
    await openSalonBookings(salon);
    await expect(card(salon, 'Service Booked: Makeup')).toBeVisible();
    await failNext({ kind: 'commit', uid: world.salonId, collection: 'bookings', status: 403 });

    await salon.getByRole('button', { name: 'Confirm', exact: true }).click();

    await expect(
      salon.getByText('The booking could not be updated. Please try again.'),
    ).toBeVisible();
    await snap(salon, '29-status-refused');
    await expect(card(salon, 'Service Booked: Makeup')).toBeVisible();
    await expect(salon.getByRole('button', { name: 'Confirm', exact: true })).toBeEnabled();
    expect(await deliveredTo(world.clientId)).toEqual([]);
  });
});
