import { expect, test, type Page } from '@playwright/test';

import {
  backendUrl,
  createVerifiedAccount,
  fillField,
  logIn,
  password,
  press,
  projectId,
  readDocument,
  snap,
  uniqueEmail,
  verifyAddress,
} from './support';

const clientHomeEntries = ['Open Salons', 'Services', 'Popular Salons', 'Gift'];

async function expectClientHome(page: Page) {
  for (const entry of clientHomeEntries) {
    await expect(page.getByRole('button', { name: entry })).toBeVisible();
  }
}

async function leaveVerificationForLogin(page: Page) {
  await expect(
    page.getByText("We've sent you a verification email", { exact: false }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Already Verified? Log In here!' }).click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
}

test('a newcomer signs up as a client, verifies the address, logs in and stays signed in', async ({
  page,
}) => {
  const email = uniqueEmail('client');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Signup', exact: true })).toBeVisible();
  await snap(page, '01-landing');

  await press(page, 'Signup');
  await expect(page.getByRole('button', { name: 'Sign Up as Client' })).toBeVisible();
  await snap(page, '02-signup-choice');
  await press(page, 'Sign Up as Client');

  await fillField(page, 'Email', email);
  await fillField(page, 'Password', password);
  await fillField(page, 'Name', 'Ama Mensah');
  await page.getByLabel('Gender', { exact: true }).click();
  await page.getByTestId('gender-option-Female').click();
  await snap(page, '03-signup-client');
  await press(page, 'Sign Up');

  await expect(
    page.getByText("We've sent you a verification email", { exact: false }),
  ).toBeVisible();
  await snap(page, '04-verify');
  await verifyAddress(email);
  await leaveVerificationForLogin(page);
  await snap(page, '05-login');

  // Enter in the password field logs in, as in any web form.
  await fillField(page, 'Email', email);
  await fillField(page, 'Password', password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expectClientHome(page);
  await snap(page, '06-client-home');

  await page.reload();
  await expectClientHome(page);
});

test('a salon signs up with a picture and two services, verifies, and reaches its home', async ({
  page,
}) => {
  const email = uniqueEmail('salon');
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5, 250]);

  await page.goto('/');
  await press(page, 'Signup');
  await press(page, 'Sign Up as Salon');

  await fillField(page, 'Name', 'Velvet Comb');
  await fillField(page, 'Email', email);
  await fillField(page, 'Password', password);
  await fillField(page, 'Location', 'Osu, Accra');
  const chooser = page.waitForEvent('filechooser');
  await press(page, 'Select an Image');
  await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByRole('button', { name: 'Image Selected' })).toBeVisible();
  // Chosen out of catalogue order: the stored list keeps the order of choosing.
  await page.getByTestId('service-chip-Makeup').click();
  await page.getByTestId('service-chip-Skin').click();
  await snap(page, '07-signup-salon');
  await press(page, 'Sign Up');

  await expect(
    page.getByText("We've sent you a verification email", { exact: false }),
  ).toBeVisible();
  await verifyAddress(email);
  await leaveVerificationForLogin(page);
  await logIn(page, email);
  await expect(page.getByTestId('salon-nav-logout')).toBeVisible();
  await snap(page, '08-salon-home');

  const uid = await page.evaluate(async () => {
    // The signed-in user's id, as the web persistence keeps it.
    const keys = Object.keys(window.localStorage).filter((key) =>
      key.startsWith('firebase:authUser:'),
    );
    const stored = keys[0] ? JSON.parse(window.localStorage.getItem(keys[0])!) : null;
    return stored?.uid as string | undefined;
  });
  expect(uid).toBeTruthy();
  const salon = await readDocument(`salons/${uid}`);
  expect(salon).not.toBeNull();
  expect(salon!.rating).toEqual({ arrayValue: { values: [{ integerValue: '0' }] } });
  expect(salon!.services).toEqual({
    arrayValue: { values: [{ stringValue: 'Makeup' }, { stringValue: 'Skin' }] },
  });
  const pictureUrl = (salon!.salonImageUrl as { stringValue: string }).stringValue;
  const download = await fetch(pictureUrl);
  expect(download.ok).toBe(true);
  expect(Buffer.from(await download.arrayBuffer())).toEqual(picture);
});

test.describe('log-in errors', () => {
  let knownEmail: string;

  test.beforeAll(async ({ browser }) => {
    knownEmail = uniqueEmail('known');
    const page = await browser.newPage();
    await page.goto('/');
    await press(page, 'Signup');
    await press(page, 'Sign Up as Client');
    await fillField(page, 'Email', knownEmail);
    await fillField(page, 'Password', password);
    await fillField(page, 'Name', 'Kofi');
    await page.getByLabel('Gender', { exact: true }).click();
    await page.getByTestId('gender-option-Male').click();
    await press(page, 'Sign Up');
    await leaveVerificationForLogin(page);
    await page.close();
  });

  async function openLogin(page: Page) {
    await page.goto('/');
    await press(page, 'Login');
    await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
  }

  const cases = [
    {
      name: 'a text without "@"',
      email: () => 'abc',
      secret: password,
      shown: ['Please enter a valid email address'],
    },
    {
      name: 'an unknown address',
      email: () => uniqueEmail('nobody'),
      secret: password,
      shown: ['User not found'],
    },
    {
      name: 'a wrong password',
      email: () => knownEmail,
      secret: 'not-the-password',
      shown: ['Wrong credentials'],
    },
    {
      name: 'both fields empty',
      email: () => '',
      secret: '',
      shown: ['Please enter your email', 'Please enter your password'],
    },
  ];
  for (const { name, email, secret, shown } of cases) {
    test(`${name} is answered on the login screen`, async ({ page }) => {
      await openLogin(page);
      await logIn(page, email(), secret);
      for (const message of shown) {
        await expect(page.getByText(message, { exact: true })).toBeVisible();
      }
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
      if (name === 'a wrong password') await snap(page, '09-login-error');
      if (name === 'both fields empty') await snap(page, '10-login-field-messages');
    });
  }
});

test('after five wrong passwords even the right one is told to wait', async ({ page }) => {
  const email = uniqueEmail('locked');
  await createVerifiedAccount(email);
  for (let attempt = 0; attempt < 5; attempt++) {
    await fetch(
      `${backendUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${projectId}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'not-the-password', returnSecureToken: true }),
      },
    );
  }
  await page.goto('/login/');
  await logIn(page, email, password);
  await expect(
    page.getByText('Too many attempts. Please try again later.', { exact: true }),
  ).toBeVisible();
  await snap(page, '68-login-too-many-attempts');
});

test("the salon bar's Logout leaves the login screen as the only screen", async ({ page }) => {
  const email = uniqueEmail('leaving');
  await page.goto('/');
  await press(page, 'Signup');
  await press(page, 'Sign Up as Salon');
  await fillField(page, 'Name', 'Fade Room');
  await fillField(page, 'Email', email);
  await fillField(page, 'Password', password);
  await fillField(page, 'Location', 'Labone');
  const chooser = page.waitForEvent('filechooser');
  await press(page, 'Select an Image');
  await (
    await chooser
  ).setFiles({ name: 'p.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([255, 216, 255, 217]) });
  await page.getByTestId('service-chip-Hair').click();
  await press(page, 'Sign Up');
  await verifyAddress(email);
  await leaveVerificationForLogin(page);
  await logIn(page, email);

  await page.getByTestId('salon-nav-logout').click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  // The app keeps no browser history of its own screens, so back leaves the app rather
  // than returning to a salon screen.
  await page.goBack().catch(() => undefined);
  await expect(page.getByTestId('salon-nav-logout')).toHaveCount(0);
  // A fresh load finds nobody signed in, so the landing page stays.
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Signup', exact: true })).toBeVisible();
});
