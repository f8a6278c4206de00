import { expect, test } from '@playwright/test';

import { salonAndClient, signedInDevice } from './world';

test('explore note label', async ({ browser }) => {
  const world = await salonAndClient();
  const client = await signedInDevice(browser, world.clientEmail);
  await client.getByRole('button', { name: 'Open Salons' }).click();
  await expect(client.getByTestId('selected-salon-name')).toBeVisible();
  await client.getByRole('button', { name: 'Book Now', exact: true }).click();
  await expect(client.getByText('Booking For Self')).toBeVisible();
  await client.getByLabel('Note', { exact: true }).fill('Evening look, please');
  await client.screenshot({ path: '/tmp/note-0.png' });
  await client.waitForTimeout(1000);
  await client.screenshot({ path: '/tmp/note-1.png' });
  await client.getByText('Booking For Self').click();
  await client.waitForTimeout(1000);
  await client.screenshot({ path: '/tmp/note-2.png' });
  await client.getByRole('button', { name: 'BOOK NOW' }).click();
  await client.waitForTimeout(600);
  await client.screenshot({ path: '/tmp/note-3.png' });
});
