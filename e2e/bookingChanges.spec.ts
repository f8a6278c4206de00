import { expect, test, type Page } from '@playwright/test';

import { changeTextList, press, readDocument, snap, text, texts } from './support';
import {
  pendingBooking,
  salonAndClient,
  settled,
  signedInDevice,
  writeDocuments,
  type SalonWorld,
} from './world';

function card(page: Page, bookingId: string) {
  return page.getByTestId(`booking-card-${bookingId}`);
}

async function openTab(page: Page, status: string) {
  await page.getByRole('tab', { name: status }).click();
}

test('a client cancels a pending booking: it moves to Cancelled and the salon is told', async ({
  browser,
}) => {
  const world = await salonAndClient();
  const bookingId = await pendingBooking(world);
  const salon = await signedInDevice(browser, world.salonEmail);
  await expect(salon.getByTestId('salon-nav-clients')).toBeVisible();
  const client = await signedInDevice(browser, world.clientEmail);
  await client.getByTestId('client-nav-bookings').click();
  await expect(client.getByText('My Appointments')).toBeVisible();

  const pending = card(client, bookingId);
  await expect(pending).toContainText(`Salon: ${world.salonName}`);
  await pending.getByRole('button', { name: 'Cancel Booking' }).click();
  const question = client.getByTestId('cancel-booking-dialog');
  await expect(question.getByText('Cancel this booking?')).toBeVisible();
  await settled(question.getByText('Cancel this booking?'));
  await snap(client, '50-cancel-booking-question');
  await question.getByRole('button', { name: 'Cancel Booking' }).click();
  await expect(client.getByText('Booking Cancelled', { exact: true })).toBeVisible();
  await openTab(client, 'Cancelled');
  await expect(card(client, bookingId)).toContainText(`Salon: ${world.salonName}`);
  await expect(card(client, bookingId).getByRole('button')).toHaveCount(0);
  await snap(client, '51-cancelled-tab');
  expect(text((await readDocument(`bookings/${bookingId}`))!.status)).toBe('Cancelled');

  await expect(salon.getByText('Booking Cancelled by Client', { exact: true })).toBeVisible();
  for (const line of ['Date: 2027-03-07', 'Time: 10:30 AM', 'Service: Makeup'])
    await expect(salon.getByText(line)).toBeVisible();
  await settled(salon.getByText('Booking Cancelled by Client', { exact: true }));
  await snap(salon, '52-salon-push-cancelled-by-client');
});

test('a salon cancels a confirmed booking: the client is told and sees "Cancelled by the salon"', async ({
  browser,
}) => {
  const world = await salonAndClient();
  const bookingId = await pendingBooking(world, 'Confirmed');
  const client = await signedInDevice(browser, world.clientEmail);
  await expect(client.getByTestId('client-nav-bookings')).toBeVisible();
  const salon = await signedInDevice(browser, world.salonEmail);
  await salon.getByTestId('salon-nav-clients').click();
  await openTab(salon, 'Confirmed');
  const confirmed = card(salon, bookingId);
  await expect(confirmed).toContainText(`Salon: ${world.salonName}`);
  await confirmed.getByRole('button', { name: 'Cancel Booking' }).click();
  const question = salon.getByTestId('salon-cancel-dialog');
  await expect(question.getByText('Cancel this booking?')).toBeVisible();
  await settled(question.getByText('Cancel this booking?'));
  await snap(salon, '59-salon-cancel-question');
  await question.getByRole('button', { name: 'Cancel Booking' }).click();
  await openTab(salon, 'Cancelled');
  await expect(card(salon, bookingId).getByTestId('cancelled-by')).toHaveText(
    'Cancelled by the salon',
  );
  expect(text((await readDocument(`bookings/${bookingId}`))!.cancelledBy)).toBe('salon');

  await expect(client.getByText('Booking Cancelled by Salon', { exact: true })).toBeVisible();
  await expect(client.getByText('Date: 2027-03-07')).toBeVisible();
  await settled(client.getByText('Booking Cancelled by Salon', { exact: true }));
  await snap(client, '60-client-push-cancelled-by-salon');
  await press(client, 'OK');
  await client.getByTestId('client-nav-bookings').click();
  await openTab(client, 'Cancelled');
  await expect(card(client, bookingId).getByTestId('cancelled-by')).toHaveText(
    'Cancelled by the salon',
  );
  await settled(card(client, bookingId));
  await snap(client, '61-client-cancelled-by-salon');

  // The booking's own page, from its card; a reload reopens it at its address.
  await card(client, bookingId)
    .getByRole('link', { name: `Booking ID: ${bookingId}` })
    .click();
  await expect(client.getByText('Status: Cancelled: Cancelled by the salon')).toBeVisible();
  await expect(client).toHaveURL(new RegExp(`/bookingdetails/\\?id=${bookingId}$`));
  await client.reload();
  await expect(client.getByText(`Booking ID: ${bookingId}`)).toBeVisible();
  await expect(client.getByText(/^Service: Makeup · \d+ minutes/)).toBeVisible();
  await snap(client, '63-booking-page-cancelled');

  // The salon's device lists the messages it received.
  await salon.getByTestId('salon-nav-profile').click();
  await salon.getByRole('button', { name: 'Notifications' }).click();
  const inbox = salon.getByTestId('info-dialog');
  await expect(inbox.getByText('Notifications', { exact: true })).toBeVisible();
  await settled(inbox.getByText('Notifications', { exact: true }));
  await snap(salon, '64-salon-notifications');
});

test("the salon sees the client's note, and is asked before double-booking a stylist", async ({
  browser,
}) => {
  const world = await salonAndClient();
  const stylistId = texts((await readDocument(`salons/${world.salonId}`))!.hairstylists)[0]!;
  const note = 'Sensitive scalp. '.repeat(20).trim();
  const slot = {
    salonId: world.salonId,
    clientId: world.clientId,
    stylistId,
    dateOfBooking: new Date(2027, 4, 14),
    timeOfBooking: { hour: 14, minute: 0 },
    servicesPurchased: ['Hair'],
    isForFriend: false,
    friendName: null,
    friendNum: null,
    bookerNum: null,
  };
  const confirmedId = `confirmed-${Date.now().toString(36)}`;
  const askingId = `asking-${Date.now().toString(36)}`;
  await writeDocuments({
    [`bookings/${confirmedId}`]: { ...slot, note: 'No Note', status: 'Confirmed' },
    [`bookings/${askingId}`]: { ...slot, note, status: 'Pending' },
    [`salons/${world.salonId}`]: {
      ...(await salonFields(world)),
      salonBookings: [confirmedId, askingId],
    },
  });
  // Both records list a booking, as the booking page links it (the salon reads the client so).
  for (const id of [confirmedId, askingId])
    await changeTextList(`clients/${world.clientId}`, 'clientBookings', 'add', id);

  const salon = await signedInDevice(browser, world.salonEmail);
  await salon.getByTestId('salon-nav-clients').click();
  const asking = card(salon, askingId);
  await expect(asking.getByTestId('booking-note')).toHaveText(`Note: ${note}`);
  await settled(asking);
  await snap(salon, '53-salon-card-note');
  await salon
    .getByTestId(`pending-row-${askingId}`)
    .getByRole('button', { name: 'Confirm' })
    .click();
  const question = salon.getByTestId('clash-dialog');
  await expect(
    question.getByText(
      'This stylist already has a confirmed booking at that time. Confirm anyway?',
    ),
  ).toBeVisible();
  await settled(question.getByText('Confirm anyway', { exact: true }));
  await snap(salon, '54-clash-question');
  await question.getByRole('button', { name: 'Confirm anyway' }).click();
  await openTab(salon, 'Confirmed');
  await expect(card(salon, askingId)).toBeVisible();
  expect(text((await readDocument(`bookings/${askingId}`))!.status)).toBe('Confirmed');
});

/** The salon's stored fields as plain values, to write it again with a change. */
async function salonFields(world: SalonWorld) {
  const stored = (await readDocument(`salons/${world.salonId}`))!;
  return {
    salonId: world.salonId,
    salonName: world.salonName,
    nameKey: world.salonName.toLowerCase(),
    location: text(stored.location)!,
    rating: [0, 5],
    services: texts(stored.services),
    hairstylists: texts(stored.hairstylists),
    salonImageUrl: text(stored.salonImageUrl)!,
    salonClients: [],
    salonBookings: texts(stored.salonBookings),
  };
}

test('a salon removes a stylist: gone from its list and from the client\'s "Select Stylist"', async ({
  browser,
}) => {
  const world = await salonAndClient();
  const staying = `stylist-staying-${Date.now().toString(36)}`;
  const fields = await salonFields(world);
  await writeDocuments({
    [`hairstylists/${staying}`]: {
      stylistId: staying,
      stylistName: 'Kwame Asante',
      stylistImageUrl: '',
      servicesProvided: ['Hair'],
      description: 'Fades.',
      salonId: world.salonId,
      stylistRating: 4,
    },
    [`salons/${world.salonId}`]: { ...fields, hairstylists: [...fields.hairstylists, staying] },
  });

  const salon = await signedInDevice(browser, world.salonEmail);
  await salon.getByTestId('salon-nav-stylists').click();
  await expect(salon.getByText('Manage Salon Stylists (2)')).toBeVisible();
  await press(salon, 'Add Stylist');
  await salon.getByTestId('add-stylist-confirm').click();
  await expect(salon.getByText('Please enter a name', { exact: true })).toBeVisible();
  await snap(salon, '55-add-stylist-no-name');
  await press(salon, 'Cancel');

  const removed = salon.getByTestId('hairstylist-card').filter({ hasText: world.stylistName });
  await removed.getByRole('button', { name: 'View Profile' }).click();
  await press(salon, 'Remove Stylist');
  const question = salon.getByTestId('remove-stylist-dialog');
  await expect(question.getByText('Remove this stylist from your salon?')).toBeVisible();
  await settled(question.getByText('Remove this stylist from your salon?'));
  await snap(salon, '56-remove-stylist-question');
  await question.getByRole('button', { name: 'Remove Stylist' }).click();
  await expect(salon.getByText('Manage Salon Stylists (1)')).toBeVisible();
  await expect(salon.getByTestId('hairstylist-card')).toHaveCount(1);
  await expect(salon.getByTestId('hairstylist-card')).toContainText('Kwame Asante');
  await snap(salon, '57-manage-stylists-after-removal');

  const client = await signedInDevice(browser, world.clientEmail);
  await client.getByRole('button', { name: 'Open Salons' }).click();
  await client.getByLabel('Search Salons by Name').fill(world.salonName);
  await client.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(client.getByTestId('selected-salon-name')).toHaveText(world.salonName);
  await client.getByRole('button', { name: 'Book Now', exact: true }).click();
  await client.getByLabel('Select Stylist').click();
  await expect(client.getByRole('menuitem', { name: 'Kwame Asante' })).toBeVisible();
  await expect(client.getByRole('menuitem', { name: world.stylistName })).toHaveCount(0);
  await snap(client, '58-select-stylist-after-removal');
});

test('a client reschedules a confirmed booking: the salon is told and sees it pending at the new time', async ({
  browser,
}) => {
  const world = await salonAndClient();
  const stylistId = texts((await readDocument(`salons/${world.salonId}`))!.hairstylists)[0]!;
  const bookingId = `moving-${Date.now().toString(36)}`;
  const day = '2030-01-07';
  await writeDocuments({
    [`bookings/${bookingId}`]: {
      salonId: world.salonId,
      clientId: world.clientId,
      stylistId,
      dateOfBooking: new Date(`${day}T12:00:00Z`),
      timeOfBooking: { hour: 9, minute: 0 },
      startsAt: new Date(`${day}T09:00:00Z`),
      minutes: 60,
      timeZone: 'UTC',
      servicesPurchased: ['Hair'],
      note: 'No Note',
      status: 'Confirmed',
      isForFriend: false,
      friendName: null,
      friendNum: null,
      bookerNum: null,
    },
    [`timeHolds/${stylistId}_${day}`]: {
      salonId: world.salonId,
      stylistId,
      day,
      taken: { q36: bookingId, q37: bookingId, q38: bookingId, q39: bookingId },
      changedBy: bookingId,
    },
  });
  for (const id of [bookingId])
    await changeTextList(`clients/${world.clientId}`, 'clientBookings', 'add', id);
  await changeTextList(`salons/${world.salonId}`, 'salonBookings', 'add', bookingId);

  const salon = await signedInDevice(browser, world.salonEmail);
  await expect(salon.getByTestId('salon-nav-clients')).toBeVisible();
  const client = await signedInDevice(browser, world.clientEmail);
  await client.getByTestId('client-nav-bookings').click();
  await openTab(client, 'Confirmed');
  await card(client, bookingId).getByRole('button', { name: 'Reschedule' }).click();
  const dialog = client.getByTestId('reschedule-dialog');
  await expect(dialog.getByTestId('reschedule-day')).toHaveText(day);
  await dialog.getByTestId('move-time-10:00 AM').click();
  await settled(dialog.getByText('Reschedule', { exact: true }));
  await snap(client, '66-reschedule');
  await dialog.getByRole('button', { name: 'Move Booking' }).click();
  await expect(
    client.getByText('Booking moved. The salon will confirm the new time.'),
  ).toBeVisible();
  await expect(client.getByText('Status: Pending')).toBeVisible();
  await expect(client.getByText('Time: 10:00 AM')).toBeVisible();

  await expect(salon.getByText('Booking Rescheduled by Client', { exact: true })).toBeVisible();
  for (const line of [`Date: ${day}`, 'Time: 10:00 AM', 'Service: Hair'])
    await expect(salon.getByText(line)).toBeVisible();
  await settled(salon.getByText('Booking Rescheduled by Client', { exact: true }));
  await snap(salon, '67-salon-push-rescheduled');
  await press(salon, 'OK');
  await salon.getByTestId('salon-nav-clients').click();
  await expect(card(salon, bookingId)).toContainText('Time of Booking: 10:00 AM');
  await expect(salon.getByTestId(`pending-row-${bookingId}`)).toBeVisible();
});
