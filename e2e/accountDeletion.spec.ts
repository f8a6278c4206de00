import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { logIn, press, readDocument, snap, text } from './support';
import { pendingBooking, salonAndClient, settled, signedInDevice } from './world';

const CLIENT_GOES =
  "Your account, your profile and your notifications are deleted. Bookings you made stay with the salon, under 'Deleted account'.";
const SALON_GOES =
  'Your salon, its stylists and your account are deleted; your clients are told about open bookings.';

/** Opens the deletion dialog, gives a wrong password, then the right one. */
async function deleteWithPassword(page: Page, whatGoes: string, shot: string): Promise<void> {
  await press(page, 'Delete Account');
  const dialog = page.getByTestId('delete-account-dialog');
  await expect(dialog.getByText(whatGoes)).toBeVisible();
  await settled(dialog.getByText(whatGoes));
  await snap(page, shot);
  await expectAccessible(page, 'the Delete Account dialog');
  await dialog.getByLabel('Password').fill('not-the-password');
  await dialog.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByText('Wrong credentials', { exact: true })).toBeVisible();
  await dialog.getByLabel('Password').fill('secret-pass-1');
  await dialog.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByText('Your account has been deleted.', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Signup', exact: true })).toBeVisible();
}

/** The deleted account's address and password no longer log in. */
async function cannotLogIn(page: Page, email: string): Promise<void> {
  await press(page, 'Login');
  await logIn(page, email);
  await expect(page.getByText(/^(Wrong credentials|User not found)$/)).toBeVisible();
}

test('a client deletes its account: its booking is cancelled for the salon, which shows "Deleted account"', async ({
  browser,
}) => {
  const world = await salonAndClient();
  const bookingId = await pendingBooking(world);
  const salon = await signedInDevice(browser, world.salonEmail);
  await expect(salon.getByTestId('salon-nav-clients')).toBeVisible();
  const client = await signedInDevice(browser, world.clientEmail);
  await client.getByTestId('client-nav-more').click();

  await deleteWithPassword(client, CLIENT_GOES, '60-delete-account-client');
  await snap(client, '61-account-deleted');
  expect(await readDocument(`clients/${world.clientId}`)).toBeNull();
  await cannotLogIn(client, world.clientEmail);

  await expect(salon.getByText('Booking Cancelled by Client', { exact: true })).toBeVisible();
  await salon.getByRole('button', { name: 'OK' }).click();
  await salon.getByTestId('salon-nav-clients').click();
  await salon.getByRole('tab', { name: 'Cancelled' }).click();
  const card = salon.getByTestId(`booking-card-${bookingId}`);
  await expect(card).toContainText('Client: Deleted account');
  await settled(card);
  await snap(salon, '62-salon-card-deleted-client');
});

test('a salon deletes its account with its record (so it leaves the search): its client is told and sees "Deleted account"', async ({
  browser,
}) => {
  const world = await salonAndClient();
  const bookingId = await pendingBooking(world);
  const client = await signedInDevice(browser, world.clientEmail);
  await expect(client.getByTestId('client-nav-bookings')).toBeVisible();
  const salon = await signedInDevice(browser, world.salonEmail);

  await deleteWithPassword(salon, SALON_GOES, '63-delete-account-salon');
  expect(await readDocument(`salons/${world.salonId}`)).toBeNull();
  await cannotLogIn(salon, world.salonEmail);

  await expect(client.getByText('Booking Cancelled by Salon', { exact: true })).toBeVisible();
  await client.getByRole('button', { name: 'OK' }).click();
  await client.getByTestId('client-nav-bookings').click();
  await client.getByRole('tab', { name: 'Cancelled' }).click();
  const card = client.getByTestId(`booking-card-${bookingId}`);
  await expect(card).toContainText('Salon: Deleted account');
  expect(text((await readDocument(`bookings/${bookingId}`))!.status)).toBe('Cancelled');
  await settled(card);
  await snap(client, '64-client-card-deleted-salon');
});
