import { expect, test, type Locator, type Page } from '@playwright/test';

import { press, snap } from './support';
import { salonAndClient, signedInDevice } from './world';

/** The element lies within the window's width: no text runs past either edge. */
async function expectWithinWidth(page: Page, element: Locator) {
  const box = (await element.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
}

test('a salon name of one long word wraps on the search panel and the booking page', async ({
  browser,
}) => {
  const name = `Velvetcombhairandbeautystudioofaccra${Date.now().toString(36)}`;
  const world = await salonAndClient(name);
  const client = await signedInDevice(browser, world.clientEmail);
  await client.getByRole('button', { name: 'Open Salons' }).click();
  await client.getByLabel('Search Salons by Name').fill(name);
  await press(client, 'Search');
  const shown = client.getByTestId('selected-salon-name');
  await expect(shown).toHaveText(name);
  await expectWithinWidth(client, shown);
  await snap(client, '65-long-salon-name');

  await press(client, 'Book Now');
  const heading = client.getByTestId('booking-salon-name');
  await expect(heading).toHaveText(name);
  await expectWithinWidth(client, heading);
  await press(client, 'BOOK NOW');
  await expect(client.getByText('Please select a service')).toBeVisible();
  await expect(client.getByText('Please complete the booking form')).toBeVisible();
  await snap(client, '66-booking-marks');
});

test('salon sign-up: after an empty "Sign Up" the service chips stay whole above the button', async ({
  page,
}) => {
  await page.goto('/signupSalon');
  await press(page, 'Sign Up');
  await expect(page.getByText('Please enter your location')).toBeVisible();
  // Whole: inside the part of the scrolling form that shows, without scrolling.
  const whole = await page.getByTestId('service-chip-Makeup').evaluate((chip) => {
    let view = chip.parentElement;
    while (view && getComputedStyle(view).overflowY === 'visible') view = view.parentElement;
    const shown = view!.getBoundingClientRect();
    const drawn = chip.getBoundingClientRect();
    return drawn.top >= shown.top && drawn.bottom <= shown.bottom;
  });
  expect(whole).toBe(true);
  await snap(page, '67-salon-signup-messages');
});
