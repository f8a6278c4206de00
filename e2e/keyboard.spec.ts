import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';

import { password } from './support';
import { pendingBooking, salonAndClient, settled, signedInDevice } from './world';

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

/** Name, e-mail, password, the field Enter is pressed in, the field in error and its message. */
const refusedLogins: [string, string, string, 'Email' | 'Password', string, string][] = [
  ['both empty', '', '', 'Password', 'Email', 'Please enter your email'],
  ['Enter in the empty e-mail field', '', '', 'Email', 'Email', 'Please enter your email'],
  [
    'Enter in the e-mail field, no password',
    'ama@journey.test',
    '',
    'Email',
    'Password',
    'Please enter your password',
  ],
  ['no password', 'ama@journey.test', '', 'Password', 'Password', 'Please enter your password'],
  [
    'a short password',
    'ama@journey.test',
    '12345',
    'Password',
    'Password',
    'Password must be at least 6 characters',
  ],
];

test.describe('a refused form sends the focus to its first field in error', () => {
  for (const [name, email, secret, enterIn, field, message] of refusedLogins) {
    test(name, async ({ page }) => {
      await page.goto('/');
      await activate(page, page.getByRole('button', { name: 'Login', exact: true }));
      await expect(page).toHaveTitle('Login · Quillmere');
      await tabTo(page, page.getByLabel('Email', { exact: true }));
      await page.keyboard.type(email);
      if (enterIn === 'Password') {
        await page.keyboard.press('Tab');
        await page.keyboard.type(secret);
      }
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

  // The drop-downs open with Enter, tell they are open, and take an option with Enter (the
  // arrow keys lead to it).
  const choices: [string, string][] = [
    ['Select Service', 'Makeup'],
    ['Select Stylist', world.stylistName],
  ];
  for (const [label, option] of choices) {
    const field = page.getByRole('combobox', { name: label });
    await activate(page, field);
    await expect(field).toHaveAttribute('aria-expanded', 'true');
    const item = page.getByRole('menuitem', { name: option });
    await expect(page.locator('[role="menuitem"]:focus')).toHaveCount(1);
    await page.keyboard.press('End');
    await expect(item).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(field).toHaveAttribute('aria-expanded', 'false');
    await expect(field).toContainText(option);
  }

  // The free times are one Tab stop: the arrow keys move along them, Enter takes one, and the
  // next Tab leaves the list.
  const times = page.getByTestId('available-times').getByRole('button');
  await expect(times.first()).toBeVisible();
  await tabTo(page, times.first());
  await page.keyboard.press('ArrowRight');
  await expect(times.nth(1)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(times.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Note', { exact: true })).toBeFocused();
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

/** The focused element's name, role and whether it can be seen (drawn, not see-through, not hidden). */
function focusedControl(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: 'the page', role: '', shown: false };
    const box = element.getBoundingClientRect();
    let shown = box.width > 0 && box.height > 0;
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) === 0 || style.visibility === 'hidden') shown = false;
      if (node.getAttribute('aria-hidden') === 'true' || (node as HTMLElement).inert) shown = false;
    }
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    return {
      name: name.slice(0, 60),
      role: element.getAttribute('role') ?? element.tagName,
      shown,
    };
  });
}

/** Every stop of `presses` Tab presses from where the focus is. */
async function tabStops(page: Page, presses: number) {
  const stops = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focusedControl(page));
  }
  return stops;
}

/** The booking page of a fresh salon, opened by a signed-in client. */
async function bookingPage(browser: Browser) {
  const world = await salonAndClient();
  const page = await signedInDevice(browser, world.clientEmail);
  await page.getByRole('button', { name: 'Open Salons' }).click();
  await page.getByLabel('Search Salons by Name').fill(world.salonName);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByTestId('selected-salon-name')).toHaveText(world.salonName);
  await page.getByRole('button', { name: 'Book Now', exact: true }).click();
  await settled(page.getByRole('combobox', { name: 'Select Service' }));
  return page;
}

test('the booking page: Tab reaches only controls one can see, the days are one stop that answers the arrow keys', async ({
  browser,
}) => {
  const page = await bookingPage(browser);
  await expect(page).toHaveTitle('New Booking · Quillmere');
  expect(await focusedText(page)).toBe('New Booking');

  // Round the whole page more than once; past its last control the focus leaves the page.
  const stops = await tabStops(page, 30);
  expect(stops.filter(({ shown, name }) => !shown && name !== 'the page')).toEqual([]);
  const days = stops.filter(({ role }) => role === 'radio');
  expect(new Set(days.map(({ name }) => name)).size).toBe(1);

  // The chosen day is the stop; the arrows choose the next or previous day, leafing weeks.
  const chosen = page.getByRole('radio', { checked: true });
  await tabTo(page, chosen);
  const first = (await chosen.getAttribute('data-testid'))!;
  await page.keyboard.press('ArrowRight');
  await expect(chosen).not.toHaveAttribute('data-testid', first);
  await expect(chosen).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(chosen).toHaveAttribute('data-testid', first);
  await page.keyboard.press('End');
  const lastOfWeek = (await chosen.getAttribute('data-testid'))!;
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId(lastOfWeek)).toHaveCount(0);
  await expect(chosen).toBeFocused();
  await expect(page.getByRole('button', { name: 'Previous week' })).toBeEnabled();
});

async function signUpPage(browser: Browser) {
  const page = await browser.newPage({
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    permissions: ['notifications'],
  });
  await page.goto('/signupclient/');
  return page;
}

const menus: [string, (browser: Browser) => Promise<Page>, string[]][] = [
  ['Gender', signUpPage, ['Male', 'Female', 'Other']],
  ['Select Service', bookingPage, ['Hair', 'Makeup']],
  ['Select Stylist', bookingPage, ['Abena Owusu']],
];

test.describe('a drop-down menu answers the keys of the menu pattern', () => {
  for (const [label, open, options] of menus) {
    test(label, async ({ browser }) => {
      const page = await open(browser);
      const field = page.getByRole('combobox', { name: label });
      const focusedItem = () => page.locator('[role="menuitem"]:focus');
      await activate(page, field);
      await expect(field).toHaveAttribute('aria-expanded', 'true');
      // The focus is on the first item; Down and Up go round the items.
      await expect(focusedItem()).toHaveAccessibleName(options[0]!);
      for (const option of [...options.slice(1), options[0]!]) {
        await page.keyboard.press('ArrowDown');
        await expect(focusedItem()).toHaveAccessibleName(option);
      }
      await page.keyboard.press('ArrowUp');
      await expect(focusedItem()).toHaveAccessibleName(options.at(-1)!);

      // Escape closes the menu, drawn no more, and the focus is back on the field.
      await page.keyboard.press('Escape');
      await expect(field).toHaveAttribute('aria-expanded', 'false');
      await expect(page.getByRole('menu')).toHaveCount(0);
      await expect(field).toBeFocused();

      // Enter opens it again and chooses the focused item.
      await page.keyboard.press('Enter');
      await expect(focusedItem()).toHaveAccessibleName(options[0]!);
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');
      await expect(field).toHaveAttribute('aria-expanded', 'false');
      await expect(field).toContainText(options.at(-1)!);
      await expect(field).toBeFocused();

      // Tab out of an open menu closes it.
      await page.keyboard.press('Enter');
      await expect(focusedItem()).toHaveAccessibleName(options.at(-1)!);
      await page.keyboard.press('Tab');
      await expect(page.getByRole('menu')).toHaveCount(0);
      await expect(field).toHaveAttribute('aria-expanded', 'false');
    });
  }
});

test('the status tabs and the bottom bar: one Tab stop each, arrows move, Enter or Space opens', async ({
  browser,
}) => {
  const world = await salonAndClient();
  await pendingBooking(world, 'Confirmed');
  const page = await signedInDevice(browser, world.clientEmail);
  await expect(page).toHaveTitle('Home · Quillmere');
  await page.getByTestId('client-nav-bookings').click();
  await expect(page).toHaveTitle('My Appointments · Quillmere');
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });

  await tabTo(page, tab('Pending'));
  await page.keyboard.press('ArrowRight');
  await expect(tab('Confirmed')).toBeFocused();
  await expect(tab('Pending')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  await expect(tab('Confirmed')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Service Booked: Makeup')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(tab('Pending')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press(' ');
  await expect(tab('Cancelled')).toHaveAttribute('aria-selected', 'true');
  // Past the status tabs in one press, both ways (the empty tab has nothing: the bottom bar next).
  const statusTab = async () =>
    ['Pending', 'Confirmed', 'Cancelled'].includes((await focusedControl(page)).name);
  await page.keyboard.press('Tab');
  expect(await statusTab()).toBe(false);
  await page.keyboard.press('Shift+Tab');
  await expect(tab('Cancelled')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  expect(await statusTab()).toBe(false);

  // The bottom bar: its stop is the current screen's item.
  const item = (name: string) => page.getByRole('tab', { name, exact: true });
  await tabTo(page, item('Bookings'));
  await page.keyboard.press('ArrowRight');
  await expect(item('More')).toBeFocused();
  await page.keyboard.press(' ');
  await expect(page).toHaveTitle('More · Quillmere');
});

/** 7 March 2027 at a time of day: bookings at different times do not clash. */
const at = (hour: number, minute: number) => ({
  date: new Date(2027, 2, 7),
  time: { hour, minute },
});

/** The booking that the focused element belongs to. */
const focusedBooking = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('[data-list-key]')?.getAttribute('data-list-key') ?? null,
  );

test("when the focused card leaves the list the focus moves to the next one, then to the list's tab; the answers are said", async ({
  browser,
}) => {
  const world = await salonAndClient();
  // A pending booking at the time of a confirmed one: confirming it first asks about the clash.
  await pendingBooking(world, 'Confirmed');
  const clashing = await pendingBooking(world);
  const first = await pendingBooking(world, 'Pending', at(11, 0));
  const second = await pendingBooking(world, 'Pending', at(11, 30));
  const salon = await signedInDevice(browser, world.salonEmail);
  await salon.getByTestId('salon-nav-clients').click();
  const row = (id: string) => salon.getByTestId(`pending-row-${id}`);
  await expect(row(second)).toBeVisible();

  // Escape on the clash warning: back to the button that asked.
  const askingConfirm = row(clashing).getByRole('button', { name: 'Confirm', exact: true });
  await activate(salon, askingConfirm);
  const warning = salon.getByRole('alertdialog');
  await expect(warning).toContainText('Confirm anyway?');
  await expect(warning.getByRole('button', { name: 'Go back' })).toBeFocused();
  await salon.keyboard.press('Escape');
  await expect(warning).toHaveCount(0);
  await expect(askingConfirm).toBeFocused();

  // "Confirm anyway": the card leaves, the next one has the focus.
  await salon.keyboard.press('Enter');
  await expect(warning.getByRole('button', { name: 'Go back' })).toBeFocused();
  await activate(salon, warning.getByRole('button', { name: 'Confirm anyway' }));
  await expect(row(clashing)).toHaveCount(0);
  await expect.poll(() => focusedBooking(salon)).toBe(first);

  await activate(salon, row(first).getByRole('button', { name: 'Decline', exact: true }));
  await expect(row(first)).toHaveCount(0);
  await expect.poll(() => focusedBooking(salon)).toBe(second);
  const said = salon.getByText('Booking Declined', { exact: true });
  await expect(said).toBeVisible();
  await expect(said.locator('xpath=ancestor::*[@aria-live="polite"]')).toHaveCount(1);

  await activate(salon, row(second).getByRole('button', { name: 'Confirm', exact: true }));
  await expect(row(second)).toHaveCount(0);
  await expect(salon.getByRole('tab', { name: 'Pending' })).toBeFocused();
  await expect(salon.getByText('Booking Confirmed', { exact: true })).toBeVisible();

  // The client's "Cancel Booking": its dialog closes, the card leaves, the next card has the focus.
  const mine = await pendingBooking(world, 'Pending', at(12, 0));
  const next = await pendingBooking(world, 'Pending', at(12, 30));
  const client = await signedInDevice(browser, world.clientEmail);
  await client.getByTestId('client-nav-bookings').click();
  const cancel = client
    .getByTestId(`booking-card-${mine}`)
    .getByRole('button', { name: 'Cancel Booking' });
  await activate(client, cancel);
  const question = client.getByRole('alertdialog');
  await expect(question.getByRole('button', { name: 'Keep' })).toBeFocused();
  await activate(client, question.getByRole('button', { name: 'Cancel Booking' }));
  await expect.poll(() => focusedBooking(client)).toBe(next);
});
