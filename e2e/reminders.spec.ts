import { expect, test } from '@playwright/test';

import { snap } from './support';
import { deliveredTo, salonAndClient, settled, signedInDevice, writeDocuments } from './world';

const HOUR = 60 * 60 * 1000;

test('a confirmed booking starting in just over two hours: the back end reminds the client and the salon', async ({
  browser,
}) => {
  const world = await salonAndClient();
  const client = await signedInDevice(browser, world.clientEmail);
  await expect(client.getByTestId('client-nav-bookings')).toBeVisible();

  // Two hours and a few seconds ahead: the 2-hour moment comes while the client looks on.
  const bookingId = `reminded-${Date.now().toString(36)}`;
  const startsAt = new Date(Date.now() + 2 * HOUR + 4_000);
  await writeDocuments({
    [`bookings/${bookingId}`]: {
      salonId: world.salonId,
      clientId: world.clientId,
      stylistId: 'none',
      dateOfBooking: new Date(Date.UTC(2027, 0, 1, 12)),
      timeOfBooking: { hour: startsAt.getUTCHours(), minute: startsAt.getUTCMinutes() },
      startsAt,
      minutes: 60,
      timeZone: 'UTC',
      servicesPurchased: ['Makeup'],
      note: 'No Note',
      status: 'Confirmed',
      isForFriend: false,
      friendName: null,
      friendNum: null,
      bookerNum: null,
    },
  });

  // The back end's own job runs on its timer; nobody asks it to.
  const title = client.getByText('Appointment Reminder', { exact: true });
  await expect(title).toBeVisible({ timeout: 30_000 });
  await expect(client.getByText(`Salon: ${world.salonName}`)).toBeVisible();
  await expect(client.getByText('Service: Makeup')).toBeVisible();
  await settled(title);
  await snap(client, '62-appointment-reminder');
  await client.getByRole('button', { name: 'OK', exact: true }).click();

  await expect
    .poll(async () => (await deliveredTo(world.salonId)).map((m) => m.notification?.title))
    .toContain('Upcoming Appointment');
  // Later runs send nothing more.
  expect(
    (await deliveredTo(world.clientId)).filter(
      (m) => m.notification?.title === 'Appointment Reminder',
    ),
  ).toHaveLength(1);
});
