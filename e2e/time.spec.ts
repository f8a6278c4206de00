import { expect, test, type Page } from '@playwright/test';

import { chooseFreeTime, snap } from './support';
import { anotherClient, salonAndClient, settled, signedInDevice, type SalonWorld } from './world';

/** From the client home to the booking page of the world's salon, Hair and its stylist chosen. */
async function openBooking(page: Page, world: SalonWorld) {
  await page.getByRole('button', { name: 'Open Salons' }).click();
  await page.getByLabel('Search Salons by Name').fill(world.salonName);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByTestId('selected-salon-name')).toHaveText(world.salonName);
  await page.getByRole('button', { name: 'Book Now', exact: true }).click();
  await page.getByLabel('Select Service').click();
  await page.getByRole('menuitem', { name: 'Hair' }).click();
  await page.getByLabel('Select Stylist').click();
  await page.getByRole('menuitem', { name: world.stylistName }).click();
}

/** "9:45 PM" → "10:45 PM" (a service missing from the menu lasts 60 minutes). */
function anHourAfter(time: string): string {
  const [, hour, minute, half] = /^(\d+):(\d+) (AM|PM)$/.exec(time)!;
  const hour24 = (Number(hour) % 12) + (half === 'PM' ? 12 : 0) + 1;
  const hour12 = hour24 % 12 === 0 ? 12 : hour24 % 12;
  return `${hour12}:${minute} ${hour24 % 24 < 12 ? 'AM' : 'PM'}`;
}

async function pressConfirm(page: Page) {
  await page.getByRole('button', { name: 'BOOK NOW', exact: true }).click();
  await expect(page.getByText('Are you sure you want to confirm this booking?')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
}

test('two clients race for one free time: exactly one booking is stored, the other is told and sees the times afresh', async ({
  browser,
}) => {
  const world = await salonAndClient();
  const second = await anotherClient('Kofi Boateng');
  const [first, other] = await Promise.all([
    signedInDevice(browser, world.clientEmail),
    signedInDevice(browser, second.clientEmail),
  ]);
  await Promise.all([openBooking(first, world), openBooking(other, world)]);
  const time = await chooseFreeTime(first);
  await chooseFreeTime(other, new RegExp(`^${time}$`));

  await Promise.all([pressConfirm(first), pressConfirm(other)]);

  const created = (page: Page) => page.getByText('Booking Created');
  const taken = (page: Page) => page.getByText('That time was just taken. Please choose another.');
  await expect(created(first).or(taken(first))).toBeVisible();
  await expect(created(other).or(taken(other))).toBeVisible();
  const winners = [(await created(first).count()) > 0, (await created(other).count()) > 0].filter(
    Boolean,
  );
  expect(winners).toHaveLength(1);
  const loser = (await taken(first).count()) > 0 ? first : other;
  await expect(loser.getByText('PAY NOW')).toHaveCount(0);
  // The time is gone from the loser's free times.
  await expect(
    loser.getByTestId('available-times').getByRole('button', { name: time, exact: true }),
  ).toHaveCount(0);
  await settled(taken(loser));
  await snap(loser, '70-time-just-taken');
});

test('a client in Los Angeles and a salon in Tokyo see the same day and time of a booking', async ({
  browser,
}) => {
  const world = await salonAndClient(undefined, { timeZone: 'Asia/Tokyo' });
  const client = await signedInDevice(browser, world.clientEmail, {
    timezoneId: 'America/Los_Angeles',
  });
  await openBooking(client, world);
  const day = (await client
    .getByRole('radio', { checked: true })
    .getAttribute('data-testid'))!.replace('day-', '');
  await expect(client.getByText(/^The salon's times \(GMT\+9\)$/)).toBeVisible();
  const time = await chooseFreeTime(client);
  await settled(client.getByTestId('available-times'));
  await snap(client, '71-free-times-salon-zone');
  await pressConfirm(client);
  await expect(client.getByText('Booking Created')).toBeVisible();
  await client.getByRole('button', { name: 'Proceed to payment' }).click();

  await client.getByLabel('Go back').click();
  await client.getByTestId('client-nav-bookings').click();
  const clientCard = client
    .getByTestId(/^booking-card-/)
    .filter({ hasText: 'Service Booked: Hair' });
  await expect(clientCard).toContainText(`Date of Booking: ${day}`);
  await expect(clientCard).toContainText(`Time of Booking: ${time} GMT+9`);
  await settled(clientCard);
  await snap(client, '72-card-from-another-zone');

  const salon = await signedInDevice(browser, world.salonEmail, { timezoneId: 'Asia/Tokyo' });
  await salon.getByTestId('salon-nav-clients').click();
  const salonCard = salon.getByTestId(/^booking-card-/).filter({ hasText: 'Service Booked: Hair' });
  await expect(salonCard).toContainText(`Date of Booking: ${day}`);
  await expect(salonCard).toContainText(`Time of Booking: ${time}`);
  await expect(salonCard).not.toContainText('GMT');

  // The salon's day shows it, with its end.
  await salon.getByTestId('salon-view-day').click();
  while (!(await salon.getByTestId('salon-day-title').innerText()).endsWith(day))
    await salon.getByRole('button', { name: 'Next day' }).click();
  const line = salon.getByText(`${time} – ${anHourAfter(time)} · Hair · Ama Mensah`);
  await expect(line).toBeVisible();
  await settled(line);
  await snap(salon, '73-salon-day');
});

test('a salon closes on today in its week, and a client sees "Closed today" on its card', async ({
  browser,
}) => {
  const world = await salonAndClient();
  const salon = await signedInDevice(browser, world.salonEmail);
  const today = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'][
    new Date().getUTCDay()
  ]!;
  await expect(salon.getByRole('heading', { name: 'Opening Hours' })).toBeVisible();
  await expect(salon.getByLabel(`${today} opens`)).toHaveValue('00:00');
  await salon.getByLabel(`${today} open`, { exact: true }).click();
  await expect(salon.getByLabel(`${today} opens`)).toHaveCount(0);
  await salon.getByRole('button', { name: 'Save Opening Hours' }).click();
  await expect(salon.getByText('Opening hours saved.')).toBeVisible();
  await salon.getByRole('heading', { name: 'Opening Hours' }).scrollIntoViewIfNeeded();
  await snap(salon, '74-opening-hours');

  const client = await signedInDevice(browser, world.clientEmail);
  await client.getByRole('button', { name: 'Open Salons' }).click();
  await client.getByLabel('Search Salons by Name').fill(world.salonName);
  await client.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(client.getByTestId('selected-salon-name')).toHaveText(world.salonName);
  await expect(client.getByTestId('selected-salon-hours')).toHaveText('Closed today');
  await snap(client, '75-search-closed-today');
});
