import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { chooseFreeTime, logIn, press, snap } from './support';
import { pendingBooking, salonAndClient, settled, signedInDevice } from './world';
import { demoAccount } from '../local-backend/src/seed/demoAccounts';

/** Waits for the screen's text to be drawn fully opaque, then checks it. */
async function check(page: Page, screen: string, shown: string | RegExp) {
  await settled(page.getByText(shown).first());
  await expectAccessible(page, screen);
}

test('axe finds nothing serious on the signed-out screens', async ({ page }) => {
  await page.goto('/');
  await check(page, 'landing', 'Signup');

  await press(page, 'Login');
  await press(page, 'Login');
  await expect(page.getByText('Please enter your email')).toBeVisible();
  await check(page, 'login with messages', 'Please enter your email');
  await press(page, 'Forgot password?');
  await check(page, 'forgot password', 'Reset your password');

  await page.goto('/');
  await press(page, 'Signup');
  await check(page, 'sign-up choice', 'Sign Up as Client');
  await press(page, 'Sign Up as Client');
  await check(page, 'client sign-up', 'Gender');
  await page.goto('/');
  await press(page, 'Signup');
  await press(page, 'Sign Up as Salon');
  await check(page, 'salon sign-up', /Services/);
});

test('axe finds nothing serious on the client and salon screens', async ({ browser }) => {
  const world = await salonAndClient();
  // A pending booking at the time of a confirmed one: confirming it brings the clash warning.
  await pendingBooking(world, 'Confirmed');
  const pendingId = await pendingBooking(world);
  const client = await signedInDevice(browser, world.clientEmail);
  await check(client, 'client home', 'Popular Salons');

  await client.getByRole('button', { name: 'Open Salons' }).click();
  await client.getByLabel('Search Salons by Name').fill(world.salonName);
  await client.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(client.getByTestId('selected-salon-name')).toHaveText(world.salonName);
  await check(client, 'search', world.salonName);

  await client.getByRole('button', { name: 'Book Now', exact: true }).click();
  await check(client, 'booking', 'Booking For Self');
  await client.getByRole('button', { name: 'Next week' }).click();
  await check(client, 'booking, next week', 'Booking For Self');
  await client.getByLabel('Select Service').click();
  await client.getByRole('menuitem', { name: 'Hair' }).click();
  await client.getByLabel('Select Stylist').click();
  await client.getByRole('menuitem', { name: world.stylistName }).click();
  await chooseFreeTime(client);
  await check(client, 'booking with free times', 'Available times');
  await client.getByRole('button', { name: 'BOOK NOW', exact: true }).click();
  await check(client, 'booking confirmation', 'Are you sure you want to confirm this booking?');
  await client.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(client.getByText('Are you sure you want to confirm this booking?')).toHaveCount(0);

  await client.getByLabel('Go back').click();
  await client.getByTestId('client-nav-bookings').click();
  await check(client, 'appointments', 'Service Booked: Makeup');
  await client
    .getByRole('link', { name: /^Booking ID: / })
    .first()
    .click();
  await check(client, 'booking page', 'Status: Pending');
  await snap(client, '65-booking-page-pending');
  await client.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(client.getByText('My Appointments')).toBeVisible();
  await expect(async () => {
    await client.getByTestId('client-nav-more').click();
    await expect(client.getByRole('button', { name: 'Log out', exact: true })).toBeVisible({
      timeout: 1000,
    });
  }).toPass();
  await check(client, 'extras', 'Log out');

  const salon = await signedInDevice(browser, world.salonEmail);
  await check(salon, 'salon profile', 'Salon Profile');
  await salon.getByTestId('salon-nav-clients').click();
  await check(salon, 'salon bookings', 'Service Booked: Makeup');
  await salon
    .getByTestId(`pending-row-${pendingId}`)
    .getByRole('button', { name: 'Confirm' })
    .click();
  await check(salon, 'clash warning', 'Confirm anyway');
  await salon.getByRole('button', { name: 'Go back', exact: true }).click();
  await salon.getByTestId('salon-nav-stylists').click();
  await check(salon, 'stylists', world.stylistName);
  await salon.getByTestId('hairstylist-card').first().getByRole('button').first().click();
  await check(salon, 'stylist profile', 'Braids, locs and bridal styling.');
});

test('axe finds nothing serious on the admin page', async ({ page }) => {
  const admin = demoAccount('administrator');
  await page.goto('/');
  await press(page, 'Login');
  await logIn(page, admin.email, admin.password);
  await expect(async () => {
    await page.getByTestId('client-nav-more').click();
    await expect(page.getByRole('button', { name: 'Admin', exact: true })).toBeVisible({
      timeout: 1000,
    });
  }).toPass();
  await press(page, 'Admin');
  await check(page, 'admin', 'Manage App');
});
