import { expect, test, type Page } from '@playwright/test';

import {
  backendUrl,
  changeTextList,
  logIn,
  password,
  press,
  projectId,
  uniqueEmail,
} from './support';
import { pendingBooking, salonAndClient, writeDocuments, type SalonWorld } from './world';
import { demoAccount } from '../local-backend/src/seed/demoAccounts';

type Audience = 'anyone' | 'unverified' | 'client' | 'admin' | 'salon';

/** Opens a screen that its address alone does not open (it needs what another screen hands it). */
type Reach = (page: Page, world: SalonWorld | undefined) => Promise<void>;

const openTab =
  (address: string, tab: string): Reach =>
  async (page) => {
    await page.goto(address);
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  };

/** A booking's own page, by its address. */
const openBooking: Reach = async (page, world) => {
  await page.goto(`/bookingdetails/?id=${await pendingBooking(world!)}`);
};

/** Every screen of the route table, as its audience opens it, and the page title it shows. */
const screens: [Audience, string, string, Reach?][] = [
  ['anyone', '/', 'Quillmere'],
  ['anyone', '/signupmain/', 'Sign Up · Quillmere'],
  ['anyone', '/signupSalon', 'Sign Up as Salon · Quillmere'],
  ['anyone', '/signupclient/', 'Sign Up as Client · Quillmere'],
  ['anyone', '/login/', 'Login · Quillmere'],
  ['anyone', '/forgotpassword/', 'Reset your password · Quillmere'],
  ['unverified', '/verify/', 'Verify Your Email · Quillmere'],
  ['client', '/clienthome/', 'Home · Quillmere'],
  ['client', '/clientextras/', 'More · Quillmere'],
  ['client', '/search/', 'Salons · Quillmere'],
  [
    'client',
    '/createbooking/',
    'New Booking · Quillmere',
    async (page) => {
      await page.goto('/search/');
      await expect(page.getByTestId('selected-salon-name')).toBeVisible();
      await press(page, 'Book Now');
    },
  ],
  ['client', '/showbookings/', 'My Appointments · Quillmere'],
  [
    'client',
    '/showbookings/',
    'My Appointments · Quillmere',
    openTab('/showbookings/', 'Confirmed'),
  ],
  ['client', '/payments/', 'Wallet · Quillmere'],
  ['client', '/bookingdetails/', 'Booking · Quillmere', openBooking],
  [
    'admin',
    '/admin/',
    'Manage App · Quillmere',
    // From the menu, as an administrator opens it.
    async (page) => {
      // The bottom bar takes taps only once it has measured itself, shortly after it first shows.
      await expect(async () => {
        await page.getByTestId('client-nav-more').last().click();
        await expect(page.getByRole('button', { name: 'Log out', exact: true })).toBeVisible({
          timeout: 1000,
        });
      }).toPass();
      await press(page, 'Admin');
    },
  ],
  ['salon', '/salonhome/', 'Salon Profile · Quillmere'],
  ['salon', '/managestylists/', 'Manage Salon Stylists · Quillmere'],
  [
    'salon',
    '/stylistDetails/',
    'Hair Stylist Profile · Quillmere',
    async (page) => {
      await page.goto('/managestylists/');
      await page.getByRole('button', { name: 'View Profile' }).first().click();
    },
  ],
  ['salon', '/salonshowbookings/', 'Salon Bookings · Quillmere'],
  ['salon', '/bookingdetails/', 'Booking · Quillmere', openBooking],
  [
    'salon',
    '/salonshowbookings/',
    'Salon Bookings · Quillmere',
    openTab('/salonshowbookings/', 'Cancelled'),
  ],
];

/** A client whose address is not verified yet. */
async function unverifiedClient(): Promise<string> {
  const email = uniqueEmail('unverified');
  const response = await fetch(
    `${backendUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${projectId}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  expect(response.status).toBe(200);
  const { localId } = (await response.json()) as { localId: string };
  await writeDocuments({
    [`clients/${localId}`]: {
      clientId: localId,
      clientName: 'Kofi Ansah',
      clientEmail: email,
      clientGender: 'Male',
      clientBookings: [],
    },
  });
  return email;
}

/** Signs in as the audience; a client or a salon comes with its world. */
async function signIn(page: Page, audience: Audience): Promise<SalonWorld | undefined> {
  if (audience === 'anyone') return undefined;
  const admin = demoAccount('administrator');
  // Other journeys write the settings' list of administrators; this one only adds its own.
  if (audience === 'admin')
    await changeTextList('app_settings/1', 'admins', 'add', admin.email.toLowerCase());
  const world = audience === 'client' || audience === 'salon' ? await salonAndClient() : undefined;
  const email =
    audience === 'unverified'
      ? await unverifiedClient()
      : audience === 'admin'
        ? admin.email
        : world![audience === 'client' ? 'clientEmail' : 'salonEmail'];
  await page.goto('/login/');
  await logIn(page, email, audience === 'admin' ? admin.password : password);
  await expect(page).not.toHaveURL(/\/login\/$/);
  return world;
}

for (const audience of ['anyone', 'unverified', 'client', 'admin', 'salon'] as const) {
  test(`every screen has its title in the browser: ${audience}`, async ({ page }) => {
    const world = await signIn(page, audience);
    for (const [, address, title, reach] of screens.filter(([who]) => who === audience)) {
      if (reach) await reach(page, world);
      else await page.goto(address);
      await expect.poll(() => new URL(page.url()).pathname, { message: address }).toBe(address);
      await expect(page, address).toHaveTitle(title);
    }
  });
}
