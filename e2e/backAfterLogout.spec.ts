import { expect, test, type Page } from '@playwright/test';

import { identityToolkit, password, press, snap, uniqueEmail } from './support';
import { salonAndClient, signedInDevice, writeDocuments } from './world';

/**
 * Records, from now on, whether the page ever shows what only a signed-in user sees: an error
 * for a missing user, or either bottom bar. Back replays screens in an instant, so the page
 * itself watches every change (in this document and in any the tab loads after it) rather than
 * the test looking now and then.
 */
async function watchForSignedInScreens(page: Page): Promise<() => string[]> {
  const seen = new Set<string>();
  await page.exposeFunction('reportSignedInScreen', (what: string) => seen.add(what));
  const watch = () => {
    const report = (what: string) =>
      (window as unknown as { reportSignedInScreen: (what: string) => void }).reportSignedInScreen(
        what,
      );
    const look = () => {
      const text = document.body?.innerText ?? '';
      if (text.includes('No user is signed in')) report('no-user error');
      if (text.includes('Resend Verification Email')) report('verify screen');
      for (const id of ['client-nav-more', 'salon-nav-logout']) {
        if (document.querySelector(`[data-testid="${id}"]`)) report(id);
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  };
  await page.addInitScript(watch);
  await page.evaluate(watch);
  return () => [...seen];
}

/** Opens a screen from a bottom bar and waits for its heading. */
async function tapBar(page: Page, testId: string, heading: string) {
  await expect(async () => {
    await page.getByTestId(testId).click();
    await expect(page.getByText(heading).first()).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** Goes back through the app's whole history in the tab, one step at a time. */
async function backThroughHistory(page: Page) {
  const steps = await page.evaluate(() => history.length);
  const origin = new URL(page.url()).origin;
  for (let step = 0; step < steps; step++) {
    const before = page.url();
    await page.goBack().catch(() => undefined);
    if (page.url() === before || !page.url().startsWith(`${origin}/`)) break;
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  }
}

// [entry point, who, the screens opened before logging out, how the log-out is reached]
const entries: [string, 'client' | 'salon' | 'unverified', [string, string][]][] = [
  [
    'the extras page over "My Appointments"',
    'client',
    [['client-nav-bookings', 'My Appointments']],
  ],
  [
    'the extras page over the salon search',
    'client',
    [
      ['client-nav-salons', 'Search Salons by Name'],
      ['client-nav-bookings', 'My Appointments'],
    ],
  ],
  ['the extras page over the client home', 'client', []],
  [
    "the salon's bar over its bookings and stylists",
    'salon',
    [
      ['salon-nav-stylists', 'Manage Salon Stylists'],
      ['salon-nav-clients', 'Salon Bookings'],
    ],
  ],
  ["the salon's bar over its profile", 'salon', [['salon-nav-profile', 'Update Salon Details']]],
  ['the verification screen of an address not verified yet', 'unverified', []],
];

for (const [entry, who, screens] of entries) {
  test(`Back after logging out from ${entry} shows no screen of the signed-in user`, async ({
    browser,
  }) => {
    const world = await salonAndClient();
    const newcomer = uniqueEmail('newcomer');
    if (who === 'unverified') {
      const { localId } = await identityToolkit('signUp', { email: newcomer, password });
      await writeDocuments({
        [`clients/${localId}`]: {
          clientId: localId,
          clientName: 'Esi Owusu',
          clientEmail: newcomer,
          clientGender: 'Female',
          clientBookings: [],
        },
      });
    }
    const email = { client: world.clientEmail, salon: world.salonEmail, unverified: newcomer }[who];
    const page = await signedInDevice(browser, email);
    const signedIn = {
      client: page.getByTestId('client-nav-more'),
      salon: page.getByTestId('salon-nav-logout'),
      unverified: page.getByRole('button', { name: 'Resend Verification Email' }),
    }[who];
    await expect(signedIn).toBeVisible();
    for (const [testId, heading] of screens) await tapBar(page, testId, heading);
    if (who === 'unverified') {
      await press(page, 'Already Verified? Log In here!');
    } else if (who === 'client') {
      await page.getByTestId('client-nav-more').click();
      await press(page, 'Log out');
    } else {
      await page.getByTestId('salon-nav-logout').click();
    }
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    const seen = await watchForSignedInScreens(page);

    await backThroughHistory(page);
    expect(seen()).toEqual([]);
    await snap(page, `81-back-after-logout-${who}-${screens.length}`);
  });
}
