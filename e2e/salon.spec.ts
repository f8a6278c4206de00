import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';

import {
  changeTextList,
  clearFaults,
  failNext,
  fillField,
  logIn,
  press,
  readDocument,
  signedInUid,
  snap,
  text,
  texts,
} from './support';
import { demoAccount } from '../local-backend/src/seed/demoAccounts';

const demoSalon = demoAccount('salon');
// A real picture, so the browser has something to draw after the upload.
const newFront = readFileSync('assets/images/signupsalon.jpg');

async function logInAsDemoSalon(page: Page): Promise<string> {
  await page.goto('/');
  await press(page, 'Login');
  await logIn(page, demoSalon.email, demoSalon.password);
  await expect(page.getByText('Salon Profile', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Name', { exact: true })).not.toHaveValue('');
  return signedInUid(page);
}

/** "Update Salon Image", answered in the browser's file chooser with `buffer` as front.jpg. */
async function chooseNewPicture(page: Page, buffer = newFront): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await press(page, 'Update Salon Image');
  await (await chooser).setFiles({ name: 'front.jpg', mimeType: 'image/jpeg', buffer });
}

/** The address the salon picture's image element loads. */
function salonPicture(page: Page) {
  return page.getByTestId('salon-picture').locator('img');
}

test.describe.configure({ mode: 'serial' });

test('the demo salon renames itself: Cancel writes nothing, Confirm writes exactly the three fields and the search key of the name', async ({
  page,
}) => {
  const uid = await logInAsDemoSalon(page);
  const path = `salons/${uid}`;
  const before = await readDocument(path);
  await expect(salonPicture(page)).toHaveAttribute('src', text(before!.salonImageUrl)!);
  await snap(page, '10-salon-profile');

  await fillField(page, 'Name', 'Crimson Comb Atelier');
  await fillField(page, 'Location', 'Ring Road East, Accra');
  await press(page, 'Update Salon Details');
  await expect(page.getByText('Are you sure you want to update this salon?')).toBeVisible();
  await snap(page, '11-salon-profile-confirm');
  await press(page, 'Cancel');
  await expect(page.getByText('Confirm Update')).toHaveCount(0);
  expect(await readDocument(path)).toEqual(before);

  // A client books while the page is open; the update must leave that booking listed.
  const booking = `journey-booking-${Date.now()}`;
  await changeTextList(path, 'salonBookings', 'add', booking);
  try {
    const booked = await readDocument(path);
    await press(page, 'Update Salon Details');
    await press(page, 'Confirm');
    await expect
      .poll(async () => text((await readDocument(path))!.salonName))
      .toBe('Crimson Comb Atelier');
    expect(await readDocument(path)).toEqual({
      ...booked,
      salonName: { stringValue: 'Crimson Comb Atelier' },
      nameKey: { stringValue: 'crimson comb atelier' },
      location: { stringValue: 'Ring Road East, Accra' },
    });
    expect(texts((await readDocument(path))!.salonBookings)).toContain(booking);

    await fillField(page, 'Name', '');
    await press(page, 'Update Salon Details');
    await expect(page.getByText('Please enter a name', { exact: true })).toBeVisible();
    await snap(page, '12-salon-profile-field-message');
  } finally {
    await changeTextList(path, 'salonBookings', 'remove', booking);
  }

  // Back to the seeded name and location, which other journeys look for.
  await fillField(page, 'Name', text(before!.salonName)!);
  await fillField(page, 'Location', text(before!.location)!);
  await press(page, 'Update Salon Details');
  await press(page, 'Confirm');
  await expect
    .poll(async () => text((await readDocument(path))!.salonName))
    .toBe(text(before!.salonName));
});

test('the demo salon replaces its picture through the file chooser and sees the new one', async ({
  page,
}) => {
  const uid = await logInAsDemoSalon(page);
  const before = await readDocument(`salons/${uid}`);

  // The browser says the file is a JPEG, by its name; its bytes say otherwise.
  await chooseNewPicture(page, Buffer.from('a text file, not a picture'));
  await expect(
    page.getByText('This file is not a JPEG or PNG picture. Please choose a JPEG or PNG picture.'),
  ).toBeVisible();
  expect(await readDocument(`salons/${uid}`)).toEqual(before);

  await chooseNewPicture(page);

  await expect(page.getByText('Salon Image Updated Successfully.')).toBeVisible();
  let address: string | undefined;
  await expect
    .poll(async () => (address = text((await readDocument(`salons/${uid}`))!.salonImageUrl)))
    .not.toBe(text(before!.salonImageUrl));
  await expect(salonPicture(page)).toHaveAttribute('src', address!);
  expect(
    await salonPicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  const download = await fetch(address!);
  expect(Buffer.from(await download.arrayBuffer())).toEqual(newFront);
  // Beside it, in the salon's own folder, the browser's drawing at the search's card size:
  // the 1080 × 1920 picture as a 640 × 1138 JPEG.
  const after = (await readDocument(`salons/${uid}`))!;
  const card = text(after.salonCardImageUrl)!;
  expect(decodeURIComponent(card)).toContain(`/o/salonCards/${uid}/`);
  const drawn = jpeg.decode(Buffer.from(await (await fetch(card)).arrayBuffer()));
  expect([drawn.width, drawn.height]).toEqual([640, 1138]);
  expect(after).toEqual({
    ...before,
    salonImageUrl: { stringValue: address },
    salonCardImageUrl: { stringValue: card },
  });
  await snap(page, '13-salon-profile-new-picture');
});

test('the demo salon adds a stylist with two services and opens the new profile', async ({
  page,
}) => {
  const uid = await logInAsDemoSalon(page);
  await page.getByTestId('salon-nav-stylists').click();
  const cards = page.getByTestId('hairstylist-card');
  const before = texts((await readDocument(`salons/${uid}`))!.hairstylists);
  await expect(page.getByText(`Manage Salon Stylists (${before.length})`)).toBeVisible();
  await expect(cards).toHaveCount(before.length);
  await snap(page, '14-manage-stylists');

  await press(page, 'Add Stylist');
  await fillField(page, 'Name', 'Efua Boateng');
  await fillField(page, 'Image URL', 'javascript:alert(document.cookie)');
  await fillField(page, 'Description', 'Silk presses and colour.');
  // Out of catalogue order: the stored list keeps the order of choosing.
  await page.getByTestId('service-chip-Makeup').click();
  await page.getByTestId('service-chip-Hair').click();
  await snap(page, '15-add-stylist');
  await page.getByTestId('add-stylist-confirm').click();

  await expect(page.getByText('Stylist Added!')).toBeVisible();
  await expect(page.getByText(`Manage Salon Stylists (${before.length + 1})`)).toBeVisible();
  await expect(cards).toHaveCount(before.length + 1);
  const newCard = cards.last();
  await expect(newCard.getByText('Efua Boateng')).toBeVisible();
  await expect(newCard.getByText('Makeup, Hair')).toBeVisible();
  await expect(newCard.getByText('0.0')).toBeVisible();
  // The typed address is kept but never loaded.
  await expect(newCard.getByTestId('hairstylist-picture-placeholder')).toBeVisible();
  const after = texts((await readDocument(`salons/${uid}`))!.hairstylists);
  expect(after.slice(0, -1)).toEqual(before);
  const stored = await readDocument(`hairstylists/${after.at(-1)}`);
  expect(text(stored!.stylistImageUrl)).toBe('javascript:alert(document.cookie)');
  expect(texts(stored!.servicesProvided)).toEqual(['Makeup', 'Hair']);
  await newCard.scrollIntoViewIfNeeded();
  await snap(page, '16-manage-stylists-added');

  await newCard.getByRole('button', { name: 'View Profile' }).click();
  await expect(page.getByText('Hair Stylist Profile')).toBeVisible();
  await expect(page.getByTestId('service-tile-Makeup')).toBeVisible();
  await expect(page.getByTestId('service-tile-Hair')).toBeVisible();
  await expect(page.getByText('Silk presses and colour.')).toBeVisible();
  await snap(page, '17-stylist-details');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(`Manage Salon Stylists (${before.length + 1})`)).toBeVisible();
  await cards.first().getByRole('button', { name: 'View Profile' }).click();
  await expect(page.getByTestId('stylist-picture').locator('img')).toHaveJSProperty(
    'complete',
    true,
  );
  await snap(page, '18-stylist-details-seeded');
});

test('a refused picture address shows the error, not the success, and the old picture stays', async ({
  page,
}) => {
  const uid = await logInAsDemoSalon(page);
  const before = await readDocument(`salons/${uid}`);
  // The fault is armed only once the app's write is on its way, so that no other journey's
  // salon write can take it meanwhile.
  await page.route(/\/documents:commit\b/, async (route) => {
    await failNext({ kind: 'commit', uid, collection: 'salons', status: 503 });
    await route.continue();
  });

  await chooseNewPicture(page);

  await expect(
    page.getByText('Could not save the new salon image. Please try again.'),
  ).toBeVisible();
  await expect(page.getByText('Salon Image Updated Successfully.')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Update Salon Image' })).toBeEnabled();
  await snap(page, '19-salon-profile-refused-picture');
  expect(await readDocument(`salons/${uid}`)).toEqual(before);
  await expect(salonPicture(page)).toHaveAttribute('src', text(before!.salonImageUrl)!);
  await page.unroute(/\/documents:commit\b/);
  await clearFaults();
});
