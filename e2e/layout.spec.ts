import { expect, test, type Locator, type Page } from '@playwright/test';

import { press, snap } from './support';
import { pendingBooking, salonAndClient, signedInDevice } from './world';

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

/**
 * The controls of the screen that stay under the bottom bar however far their list is
 * scrolled: each is brought into view as far up as its list allows, and must then stand
 * wholly above the bar.
 */
function controlsUnderTheBar(page: Page) {
  return page.evaluate(() => {
    const bar = [...document.querySelectorAll<HTMLElement>('[role="tablist"]')].pop();
    if (!bar) return ['no bottom bar'];
    const barTop = bar.getBoundingClientRect().top;
    const controls = document.querySelectorAll<HTMLElement>(
      'button, input, textarea, [role="button"], [role="link"], [role="switch"], [role="combobox"]',
    );
    const under: string[] = [];
    for (const control of controls) {
      if (bar.contains(control) || control.closest('[inert], [aria-hidden="true"]')) continue;
      if (control.getClientRects().length === 0) continue;
      control.scrollIntoView({ block: 'start' });
      if (control.getBoundingClientRect().bottom > barTop + 0.5)
        under.push(control.getAttribute('aria-label') ?? control.textContent ?? control.tagName);
    }
    return under;
  });
}

test('at 400% zoom (320×256) every control of the screens with a bottom bar scrolls into view above the bar', async ({
  browser,
}) => {
  const world = await salonAndClient();
  await pendingBooking(world);
  const zoomed = { width: 320, height: 256 };
  const client = await signedInDevice(browser, world.clientEmail);
  await client.setViewportSize(zoomed);
  const screens: [Page, string, string][] = [
    [client, '/clienthome/', 'Open Salons'],
    [client, '/clientextras/', 'Log out'],
    [client, '/showbookings/', 'Cancel Booking'],
    [client, '/search/', 'Book Now'],
    [client, '/payments/', 'MOMO DONATE'],
  ];
  const salon = await signedInDevice(browser, world.salonEmail);
  await salon.setViewportSize(zoomed);
  screens.push(
    [salon, '/salonhome/', 'Salon Profile'],
    [salon, '/salonshowbookings/', 'Decline'],
    [salon, '/managestylists/', 'Add Stylist'],
  );
  const under: Record<string, string[]> = {};
  for (const [page, address, shown] of screens) {
    await page.goto(address);
    await expect(page.getByText(shown, { exact: true }).first()).toBeAttached();
    under[address] = await controlsUnderTheBar(page);
  }
  expect(under).toEqual(Object.fromEntries(screens.map(([, address]) => [address, []])));
  await client.goto('/clientextras/');
  await client.getByRole('button', { name: 'Log out' }).scrollIntoViewIfNeeded();
  await snap(client, '69-extras-at-400-percent');
});
