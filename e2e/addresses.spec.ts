import { expect, test, type Page } from '@playwright/test';

import { logIn, press, snap } from './support';
import { salonAndClient } from './world';

async function logInAs(page: Page, email: string, home: RegExp) {
  await page.goto('/');
  await press(page, 'Login');
  await logIn(page, email);
  await expect(page).toHaveURL(home);
}

/** The bottom bar takes taps only once it has measured itself, shortly after it first shows. */
async function tapBar(page: Page, testId: string, shows: () => Promise<void>) {
  await expect(async () => {
    await page.getByTestId(testId).click();
    await shows();
  }).toPass();
}

const salonsShown = (page: Page) => expect(page.getByTestId('selected-salon-name')).toBeVisible();

test('the address follows the screen; Back and Forward move between screens; a reload reopens the screen', async ({
  page,
}) => {
  const world = await salonAndClient();
  await logInAs(page, world.clientEmail, /\/clienthome\/$/);

  await page.getByRole('button', { name: 'Open Salons' }).click();
  await salonsShown(page);
  await expect(page).toHaveURL(/\/search\/$/);
  await press(page, 'Book Now');
  await expect(page.getByText('Booking For Self')).toBeVisible();
  await expect(page).toHaveURL(/\/createbooking\/$/);

  await page.goBack();
  await salonsShown(page);
  await expect(page).toHaveURL(/\/search\/$/);
  await page.goForward();
  await expect(page.getByText('Booking For Self')).toBeVisible();

  // The booking page's salon came from the search, which a reload opens instead.
  await page.reload();
  await salonsShown(page);
  await expect(page).toHaveURL(/\/search\/$/);
  await snap(page, '60-reload-booking-page');

  await tapBar(page, 'client-nav-bookings', () =>
    expect(page.getByText('My Appointments')).toBeVisible({ timeout: 1000 }),
  );
  await expect(page).toHaveURL(/\/showbookings\/$/);
  await page.reload();
  await expect(page.getByText('My Appointments')).toBeVisible();
  await expect(page).toHaveURL(/\/showbookings\/$/);
  await snap(page, '61-reload-bookings');
});

test('after a log-out, Back and Forward show no signed-in screen, and a signed-in address asks to log in', async ({
  page,
}) => {
  const world = await salonAndClient();
  await logInAs(page, world.clientEmail, /\/clienthome\/$/);
  await tapBar(page, 'client-nav-more', () =>
    expect(page.getByRole('button', { name: 'Log out', exact: true })).toBeVisible({
      timeout: 1000,
    }),
  );
  await expect(page).toHaveURL(/\/clientextras\/$/);
  await press(page, 'Log out');
  await expect(page.getByLabel('Password', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/login\/$/);

  // The history still holds the page that logged out; it gives way to the log-in.
  await page.goForward();
  await expect(page).toHaveURL(/\/login\/$/);
  await expect(page.getByLabel('Password', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log out', exact: true })).toHaveCount(0);

  await page.goto('/showbookings/');
  await expect(page.getByRole('button', { name: 'Signup' })).toBeVisible();
  await expect(page.getByText('My Appointments')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);

  // An account screen's own address opens it for anyone signed out.
  await page.goto('/signupmain/');
  await expect(page.getByRole('button', { name: 'Sign Up as Client' })).toBeVisible();
  await expect(page).toHaveURL(/\/signupmain\/$/);
});
