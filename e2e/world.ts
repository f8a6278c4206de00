/**
 * The people and records a booking journey starts from, made straight through the local back
 * end's own protocols (Identity Toolkit, Firestore REST as the owner), so that each journey
 * spends its time on the screens it is about.
 */
import { expect, type Browser, type Locator, type Page } from '@playwright/test';

import {
  backendUrl,
  identityToolkit,
  logIn,
  password,
  projectId,
  uniqueEmail,
  verifyAddress,
} from './support';
import { salonPicture } from '../local-backend/src/seed/images';

type Plain = string | number | boolean | null | Date | Plain[] | { [key: string]: Plain };

function toValue(value: Plain): Record<string, unknown> {
  if (value === null) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toValue) } };
  return { mapValue: { fields: toFields(value) } };
}

function toFields(body: { [key: string]: Plain }) {
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, toValue(value)]));
}

const database = `projects/${projectId}/databases/(default)`;

/** Sets whole documents, as the owner, in one commit. */
export async function writeDocuments(documents: Record<string, { [key: string]: Plain }>) {
  const response = await fetch(`${backendUrl}/v1/${database}/documents:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({
      writes: Object.entries(documents).map(([path, body]) => ({
        update: { name: `${database}/documents/${path}`, fields: toFields(body) },
      })),
    }),
  });
  expect(response.status, await response.text()).toBe(200);
}

/** A new account whose address is already verified; gives its user id. */
export async function verifiedAccount(email: string): Promise<string> {
  const { localId, idToken } = await identityToolkit('signUp', {
    email,
    password,
    returnSecureToken: true,
  });
  await identityToolkit('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
  await verifyAddress(email);
  return localId;
}

/** Stores a salon picture as the owner; gives its download address, as an upload would. */
async function storedPicture(bytes: Buffer, name: string): Promise<string> {
  const bucket = encodeURIComponent(`${projectId}.appspot.com`);
  const object = encodeURIComponent(name);
  const response = await fetch(`${backendUrl}/v0/b/${bucket}/o?name=${object}`, {
    method: 'POST',
    headers: { 'Content-Type': 'image/jpeg', Authorization: 'Bearer owner' },
    body: new Uint8Array(bytes),
  });
  expect(response.status, await response.clone().text()).toBe(200);
  const { downloadTokens } = (await response.json()) as { downloadTokens: string };
  return `${backendUrl}/v0/b/${bucket}/o/${object}?alt=media&token=${downloadTokens}`;
}

export interface SalonWorld {
  salonEmail: string;
  salonId: string;
  salonName: string;
  stylistName: string;
  clientEmail: string;
  clientId: string;
}

let worlds = 0;

/**
 * A salon with a picture, two services and one stylist, and a client without bookings. The
 * salon's name is made unique unless given.
 */
export async function salonAndClient(
  name?: string,
  { timeZone = 'UTC' }: { timeZone?: string } = {},
): Promise<SalonWorld> {
  worlds += 1;
  const tag = `${Date.now().toString(36)}${process.pid}${worlds}`;
  const salonEmail = uniqueEmail('salon');
  const clientEmail = uniqueEmail('client');
  const salonId = await verifiedAccount(salonEmail);
  const clientId = await verifiedAccount(clientEmail);
  const salonName = name ?? `Velvet Comb ${tag}`;
  const stylistName = 'Abena Owusu';
  const picture = await storedPicture(salonPicture(worlds % 5), `salons/world-${tag}.jpg`);
  await writeDocuments({
    [`salons/${salonId}`]: {
      salonId,
      salonName,
      nameKey: salonName.trim().toLowerCase(),
      location: 'Oxford Street, Osu, Accra',
      rating: [0, 5],
      services: ['Hair', 'Makeup'],
      hairstylists: [`stylist-${tag}`],
      salonImageUrl: picture,
      salonClients: [],
      salonBookings: [],
      // Open all day every day, so that a journey finds free times whenever it runs.
      openingHours: Object.fromEntries(
        ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((day) => [
          day,
          { open: '00:00', close: '23:45' },
        ]),
      ),
      timeZone,
    },
    [`hairstylists/stylist-${tag}`]: {
      stylistId: `stylist-${tag}`,
      stylistName,
      stylistImageUrl: '',
      servicesProvided: ['Hair', 'Makeup'],
      description: 'Braids, locs and bridal styling.',
      salonId,
      stylistRating: 4.5,
    },
    [`clients/${clientId}`]: {
      clientId,
      clientName: 'Ama Mensah',
      clientEmail,
      clientGender: 'Female',
      clientBookings: [],
    },
  });
  return { salonEmail, salonId, salonName, stylistName, clientEmail, clientId };
}

let bookings = 0;

const PHONE = { width: 390, height: 844 };

/** Another client of the world's salon, with a verified account and no bookings. */
export async function anotherClient(
  name: string,
): Promise<{ clientEmail: string; clientId: string }> {
  const clientEmail = uniqueEmail('client');
  const clientId = await verifiedAccount(clientEmail);
  await writeDocuments({
    [`clients/${clientId}`]: {
      clientId,
      clientName: name,
      clientEmail,
      clientGender: 'Male',
      clientBookings: [],
    },
  });
  return { clientEmail, clientId };
}
/** An appointment's day and time as a booking stores them. */
export type BookingTime = { date: Date; time: { hour: number; minute: number } };

/** An appointment that has begun: a confirmed one rates its salon. */
export const BEGUN: BookingTime = { date: new Date(2026, 11, 5), time: { hour: 10, minute: 30 } };

/** A pending booking stored and linked as the booking page stores one (or already answered). */
export async function pendingBooking(
  world: SalonWorld,
  status = 'Pending',
  { date, time }: BookingTime = { date: new Date(2027, 2, 7), time: { hour: 10, minute: 30 } },
): Promise<string> {
  bookings += 1;
  const bookingId = `booking-${Date.now().toString(36)}-${bookings}`;
  await writeDocuments({
    [`bookings/${bookingId}`]: {
      salonId: world.salonId,
      clientId: world.clientId,
      stylistId: 'none',
      dateOfBooking: date,
      timeOfBooking: time,
      servicesPurchased: ['Makeup'],
      note: 'No Note',
      status,
      isForFriend: false,
      friendName: null,
      friendNum: null,
      bookerNum: null,
    },
  });
  // The links, as array-union transforms, so that other bookings stay listed.
  const response = await fetch(`${backendUrl}/v1/${database}/documents:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({
      writes: [
        [`clients/${world.clientId}`, 'clientBookings'],
        [`salons/${world.salonId}`, 'salonBookings'],
      ].map(([path, field]) => ({
        update: { name: `${database}/documents/${path}`, fields: {} },
        updateMask: { fieldPaths: [] },
        updateTransforms: [
          { fieldPath: field, appendMissingElements: { values: [{ stringValue: bookingId }] } },
        ],
        currentDocument: { exists: true },
      })),
    }),
  });
  expect(response.status, await response.text()).toBe(200);
  return bookingId;
}

/** A browser of its own (a second device), signed in, push dialogs allowed. */
export async function signedInDevice(
  browser: Browser,
  email: string,
  { timezoneId }: { timezoneId?: string } = {},
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: PHONE,
    permissions: ['notifications'],
    ...(timezoneId ? { timezoneId } : {}),
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await logIn(page, email);
  return page;
}

/** The push messages the back end delivered to a topic. */
export async function deliveredTo(
  topic: string,
): Promise<{ notification?: { title?: string; body?: string } }[]> {
  const response = await fetch(
    `${backendUrl}/emulator/v1/projects/${projectId}/push/messages?topic=${encodeURIComponent(topic)}`,
  );
  expect(response.ok).toBe(true);
  return ((await response.json()) as { messages: [] }).messages;
}

/** Waits until the element is drawn fully opaque, that is until a dialog has faded in. */
export async function settled(locator: Locator): Promise<void> {
  await expect(locator).toBeInViewport();
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement)
          opacity *= Number(getComputedStyle(node).opacity);
        return opacity;
      }),
    )
    .toBe(1);
}

/**
 * Waits until the element is drawn fully opaque and has stopped moving (two readings of its
 * box alike), that is until a status tab's page has slid into place.
 */
export async function settledInPlace(locator: Locator): Promise<void> {
  await settled(locator);
  let last: string | undefined;
  await expect
    .poll(async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}
