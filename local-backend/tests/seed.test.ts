import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { collection, doc, getDoc, getDocs } from 'firebase/firestore/lite';
import jpeg from 'jpeg-js';

import { type Client, connectClient, post, startTestBackend } from './helpers';
import { DEMO_ACCOUNTS } from '../src/seed/demoAccounts';
import type { RunningBackend } from '../src/server';

const PROJECT = 'demo-seed-tests';
const SERVICES = ['Massage', 'Skin', 'Hair', 'Shaving', 'Makeup'];
let backend: RunningBackend;
let client: Client;

beforeAll(async () => {
  backend = await startTestBackend();
  client = connectClient(backend, PROJECT);
  expect((await post(`${backend.url}/emulator/v1/projects/${PROJECT}:seed`, {})).status).toBe(200);
  // Drawing and encoding the pictures takes a moment the first time.
}, 30_000);

afterAll(async () => {
  await client.close();
  await backend.close();
});

const average = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length;

describe('demo seed', () => {
  it('gives the demo client bookings inside its salon’s hours, each holding its stylist’s time', async () => {
    const clients = (await getDocs(collection(client.db, 'clients'))).docs.map((d) => d.data());
    const ids: string[] = clients.flatMap((c) => c.clientBookings);
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) {
      const booking = (await getDoc(doc(client.db, 'bookings', id))).data()!;
      const salon = (await getDoc(doc(client.db, 'salons', booking.salonId))).data()!;
      const day: Date = booking.dateOfBooking.toDate();
      expect(day.getUTCHours()).toBe(12);
      const weekday = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'][day.getUTCDay()]!;
      const hours = salon.openingHours[weekday];
      const minute = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));
      const start = booking.timeOfBooking.hour * 60 + booking.timeOfBooking.minute;
      expect(start).toBeGreaterThanOrEqual(minute(hours.open));
      expect(start + booking.minutes).toBeLessThanOrEqual(minute(hours.close));
      expect(booking.minutes).toBe(salon.serviceMenu[booking.servicesPurchased[0]].minutes);
      expect(salon.salonBookings).toContain(id);
      const dayText = day.toISOString().slice(0, 10);
      const hold = (
        await getDoc(doc(client.db, 'timeHolds', `${booking.stylistId}_${dayText}`))
      ).data()!;
      const held = Object.entries(hold.taken)
        .filter(([, by]) => by === id)
        .map(([key]) => key);
      expect(held.sort()).toEqual(
        Array.from({ length: booking.minutes / 15 }, (_, i) => `q${start / 15 + i}`).sort(),
      );
    }
  });

  it('writes six salons in the app’s format, some but not all averaging at least 4.0', async () => {
    const salons = (await getDocs(collection(client.db, 'salons'))).docs.map((d) => ({
      id: d.id,
      data: d.data(),
    }));
    expect(salons).toHaveLength(6);
    for (const { id, data } of salons) {
      expect(Object.keys(data)).toEqual([
        'salonId',
        'salonName',
        'nameKey',
        'location',
        'rating',
        'ratingTotal',
        'ratingCount',
        'popular',
        'services',
        'hairstylists',
        'salonImageUrl',
        'salonCardImageUrl',
        'salonClients',
        'salonBookings',
        'openingHours',
        'timeZone',
        'serviceMenu',
      ]);
      expect(data.salonId).toBe(id);
      expect(Object.keys(data.serviceMenu).sort()).toEqual([...data.services].sort());
      expect(data.rating[0]).toBe(0);
      expect([data.ratingTotal, data.ratingCount, data.popular]).toEqual([
        data.rating.reduce((sum: number, r: number) => sum + r, 0),
        data.rating.length,
        average(data.rating) >= 4,
      ]);
      expect(data.rating.every((r: number) => Number.isInteger(r) && r >= 0 && r <= 5)).toBe(true);
      expect(data.services.every((s: string) => SERVICES.includes(s))).toBe(true);
      expect(data.hairstylists.length).toBeGreaterThanOrEqual(1);
      expect(data.hairstylists.length).toBeLessThanOrEqual(3);
    }
    const high = salons.filter(({ data }) => average(data.rating) >= 4).length;
    expect(high).toBeGreaterThan(0);
    expect(high).toBeLessThan(6);
  });

  it('gives each salon its own generated JPEG picture, its card picture and stylists that point back to it', async () => {
    const salons = (await getDocs(collection(client.db, 'salons'))).docs.map((d) => d.data());
    const pictures = new Set<string>();
    for (const salon of salons) {
      expect(salon.salonImageUrl).toMatch(/\/o\/salons%2F\d{13}\.jpg\?alt=media&token=/);
      const bytes = Buffer.from(await (await fetch(salon.salonImageUrl)).arrayBuffer());
      const image = jpeg.decode(bytes);
      expect(image.width).toBeGreaterThanOrEqual(500);
      pictures.add(bytes.toString('base64'));
      expect(decodeURIComponent(salon.salonCardImageUrl)).toMatch(
        new RegExp(`/o/salonCards/${salon.salonId}/\\d{13}\\.jpg\\?alt=media&token=`),
      );
      const card = jpeg.decode(
        Buffer.from(await (await fetch(salon.salonCardImageUrl)).arrayBuffer()),
      );
      expect(card.width).toBeLessThanOrEqual(640);
      for (const stylistId of salon.hairstylists) {
        const stylist = await getDoc(doc(client.db, 'hairstylists', stylistId));
        expect(Object.keys(stylist.data()!)).toEqual([
          'stylistId',
          'stylistName',
          'servicesProvided',
          'description',
          'salonId',
          'stylistRating',
          'stylistImageUrl',
        ]);
        expect(stylist.get('salonId')).toBe(salon.salonId);
        expect((await fetch(stylist.get('stylistImageUrl'))).headers.get('content-type')).toBe(
          'image/jpeg',
        );
      }
    }
    expect(pictures.size).toBe(6);
  });

  it('stores stylist ratings as doubles, even whole ones', async () => {
    const stylists = await getDocs(collection(client.db, 'hairstylists'));
    const names = stylists.docs.map(
      (d) => `projects/${PROJECT}/databases/(default)/documents/hairstylists/${d.id}`,
    );
    const res = await post(
      `${backend.url}/v1/projects/${PROJECT}/databases/(default)/documents:batchGet`,
      { documents: names },
    );
    for (const entry of res.body)
      expect(Object.keys(entry.found.fields.stylistRating)).toEqual(['doubleValue']);
  });

  it('creates verified demo accounts: a client, a salon whose uid is its salon, and an administrator', async () => {
    const uids: Record<string, string> = {};
    for (const account of DEMO_ACCOUNTS) {
      const { user } = await signInWithEmailAndPassword(
        client.auth,
        account.email,
        account.password,
      );
      expect(user.emailVerified).toBe(true);
      uids[account.role] = user.uid;
      await signOut(client.auth);
    }
    expect((await getDoc(doc(client.db, 'salons', uids.salon!))).exists()).toBe(true);
    for (const role of ['client', 'administrator']) {
      const record = (await getDoc(doc(client.db, 'clients', uids[role]!))).data()!;
      expect(Object.keys(record)).toEqual([
        'clientId',
        'clientName',
        'clientEmail',
        'clientGender',
        'clientBookings',
      ]);
      expect(record.clientId).toBe(uids[role]);
    }
  });

  it('writes the app settings with the administrator in lower case', async () => {
    const settings = (await getDoc(doc(client.db, 'app_settings/1'))).data()!;
    expect(settings).toMatchObject({
      donateLink: expect.stringMatching(/^https:\/\//),
      momoPreCode: '*170*1*1*',
      momoPostCode: '#',
    });
    expect(settings.admins).toEqual(['admin@quillmere.test']);
  });

  it('can run again without duplicating anything', async () => {
    expect((await post(`${backend.url}/emulator/v1/projects/${PROJECT}:seed`, {})).status).toBe(
      200,
    );
    expect((await getDocs(collection(client.db, 'salons'))).size).toBe(6);
    const { user } = await signInWithEmailAndPassword(
      client.auth,
      DEMO_ACCOUNTS[0]!.email,
      DEMO_ACCOUNTS[0]!.password,
    );
    expect(user.emailVerified).toBe(true);
    await signOut(client.auth);
  });

  it('fills the default project on first start, and only then', async () => {
    const fresh = await startTestBackend({
      seedOnEmpty: true,
      defaultProjectId: 'demo-seed-default',
    });
    const other = connectClient(fresh, 'demo-seed-default');
    try {
      expect((await getDocs(collection(other.db, 'salons'))).size).toBe(6);
    } finally {
      await other.close();
      await fresh.close();
    }
  });
});
