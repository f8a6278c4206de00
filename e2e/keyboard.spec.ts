import { expect, test, type Locator, type Page } from '@playwright/test';

import { password } from './support';
import { salonAndClient } from './world';

/** Presses Tab (or Shift+Tab) until the target has the focus; fails if it is never reached. */
async function tabTo(page: Page, target: Locator, { back = false, presses = 40 } = {}) {
  for (let i = 0; i <= presses; i += 1) {
    const focused = await target
      .evaluate((element) => element === document.activeElement)
      .catch(() => false);
    if (focused) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/** Tabs to the control and presses Enter on it. */
async function activate(page: Page, target: Locator) {
  await tabTo(page, target);
  await page.keyboard.press('Enter');
}

const focusedText = (page: Page) =>
  page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

const refusedLogins: [string, string, string, string, string][] = [
  ['both empty', '', '', 'Email', 'Please enter your email'],
  ['no password', 'ama@journey.test', '', 'Password', 'Please enter your password'],
  [
    'a short password',
    'ama@journey.test',
    '12345',
    'Password',
    'Password must be at least 6 characters',
  ],
];

test.describe('a refused form sends the focus to its first field in error', () => {
  for (const [name, email, secret, field, message] of refusedLogins) {
    test(name, async ({ page }) => {
      await page.goto('/');
      await activate(page, page.getByRole('button', { name: 'Login', exact: true }));
      await expect(page).toHaveTitle('Login · Quillmere');
      await tabTo(page, page.getByLabel('Email', { exact: true }));
      await page.keyboard.type(email);
      await page.keyboard.press('Tab');
      await page.keyboard.type(secret);
      await page.keyboard.press('Enter');

      const errored = page.getByLabel(field, { exact: true });
      await expect(errored).toBeFocused();
      await expect(errored).toHaveAttribute('aria-invalid', 'true');
      await expect(errored).toHaveAccessibleDescription(message);
    });
  }
});

test('the booking road with the keyboard alone: Tab, Enter, arrow keys and Escape', async ({
  page,
}) => {
  const world = await salonAndClient();
  // A second salon whose name contains the first's, so that one search finds both.
  const other = await salonAndClient(`${world.salonName} Annex`);

  await page.goto('/');
  await activate(page, page.getByRole('button', { name: 'Login', exact: true }));
  await tabTo(page, page.getByLabel('Email', { exact: true }));
  await page.keyboard.type(world.clientEmail);
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Home · Quillmere');
  // A new screen starts at its heading.
  expect(await focusedText(page)).toBe('Home');

  await activate(page, page.getByRole('button', { name: 'Open Salons' }));
  await expect(page).toHaveTitle('Salons · Quillmere');
  await tabTo(page, page.getByLabel('Search Salons by Name'));
  await page.keyboard.type(world.salonName);
  await page.keyboard.press('Enter');
  const shown = page.getByTestId('selected-salon-name');
  await expect(shown).toHaveText(new RegExp(`^${world.salonName}`));

  // "Next salon" and the arrow keys reach both salons.
  const first = (await shown.textContent())!;
  const second = first === world.salonName ? other.salonName : world.salonName;
  await activate(page, page.getByRole('button', { name: 'Next salon' }));
  await expect(shown).toHaveText(second);
  await page.keyboard.press('ArrowLeft');
  await expect(shown).toHaveText(first);
  await page.keyboard.press('ArrowRight');
  await expect(shown).toHaveText(second);
  await activate(page, page.getByRole('button', { name: 'Previous salon' }));
  await expect(shown).toHaveText(first);
  if (first !== world.salonName) await page.keyboard.press('ArrowRight');
  await expect(shown).toHaveText(world.salonName);

  await activate(page, page.getByRole('button', { name: 'Book Now', exact: true }));
  await expect(page).toHaveTitle('New Booking · Quillmere');
  expect(await focusedText(page)).toBe('New Booking');

  // BOOK NOW with nothing chosen: the focus goes to the first field in error, which names it.
  const bookNow = page.getByRole('button', { name: 'BOOK NOW', exact: true });
  await activate(page, bookNow);
  const service = page.getByRole('combobox', { name: 'Select Service' });
  await expect(service).toBeFocused();
  await expect(service).toHaveAttribute('aria-invalid', 'true');
  await expect(service).toHaveAccessibleDescription('Please select a service');

  // The drop-downs open with Enter, tell they are open, and take an option with Enter.
  const choices: [string, string][] = [
    ['Select Service', 'Makeup'],
    ['Select Stylist', world.stylistName],
  ];
  for (const [label, option] of choices) {
    const field = page.getByRole('combobox', { name: label });
    await activate(page, field);
    await expect(field).toHaveAttribute('aria-expanded', 'true');
    await activate(page, page.getByRole('menuitem', { name: option }));
    await expect(field).toHaveAttribute('aria-expanded', 'false');
    await expect(field).toContainText(option);
  }

  // A free time: a button reached with Tab and taken with Enter, then marked pressed.
  const time = page.getByTestId('available-times').getByRole('button').first();
  await expect(time).toBeVisible();
  await tabTo(page, time);
  await page.keyboard.press('Enter');
  await expect(time).toHaveAttribute('aria-pressed', 'true');

  // Past the other free times (the journey's salon is open all day).
  await tabTo(page, page.getByLabel('Note', { exact: true }), { presses: 200 });
  await page.keyboard.type('By keyboard');

  // The confirmation is a modal dialog: the focus is inside and stays there; Escape cancels
  // and the focus goes back to the button that opened it.
  await activate(page, bookNow);
  const confirmation = page.getByRole('alertdialog', { name: 'Confirm Booking' });
  await expect(confirmation).toHaveAttribute('aria-modal', 'true');
  await expect(confirmation.getByRole('button', { name: 'Cancel' })).toBeFocused();
  for (let i = 0; i < 5; i += 1) {
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
    expect(await confirmation.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(
      true,
    );
  }
  await page.keyboard.press('Escape');
  await expect(confirmation).toHaveCount(0);
  await expect(bookNow).toBeFocused();

  await page.keyboard.press('Enter');
  await activate(page, confirmation.getByRole('button', { name: 'Confirm', exact: true }));
  const payment = page.getByRole('dialog', { name: 'PAY NOW' });
  await expect(payment.getByRole('button', { name: 'Proceed to payment' })).toBeFocused();
  await expect(page.getByText('Booking Created')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(payment).toHaveCount(0);
  await expect(bookNow).toBeFocused();
});
