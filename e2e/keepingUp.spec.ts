import { expect, test, type Page } from '@playwright/test';

import { press, sendPush, snap } from './support';
import { pendingBooking, salonAndClient, settled, signedInDevice } from './world';

/** The bottom bar takes taps only once it has measured itself, shortly after it first shows. */
async function tapBar(page: Page, testId: string, heading: string) {
  await expect(async () => {
    await page.getByTestId(testId).click();
    await expect(page.getByText(heading)).toBeVisible({ timeout: 1000 });
  }).toPass();
}

const card = (page: Page, id: string) => page.getByTestId(`booking-card-${id}`);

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
  await expect(card(salon, id)).toBeVisible();
  await settled(salon.getByText('New Booking Request Received'));
  await snap(salon, '62-salon-list-behind-push');
  await press(salon, 'OK');
  await expect(card(salon, id)).toContainText('Client: Ama Mensah');

  // The client has not been told yet; coming back to the page reads the list again.
  await client.getByTestId('client-nav-more').click();
  await client.goBack();
  await expect(card(client, id)).toBeVisible();

  await salon.getByRole('button', { name: 'Decline', exact: true }).click();
  await expect(client.getByText('Booking Cancelled', { exact: true })).toBeVisible();
  await expect(client.getByText('No pending bookings.')).toBeVisible();
  await press(client, 'OK');
  await client.getByRole('tab', { name: 'Cancelled' }).click();
  await expect(card(client, id)).toBeVisible();
  await settled(card(client, id));
  await snap(client, '63-client-list-after-push');
});
