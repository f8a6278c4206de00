import { doc, updateDoc } from 'firebase/firestore/lite';

import { setCardPictureMakerForTests } from '@/platform/cardPicture/makeCardPicture';
import { setPushDeviceForTests } from '@/platform/pushDevice/pushDevice';
import { deleteAccount } from '@/services/auth/accountDeletionFlow';
import { AuthService } from '@/services/auth/authService';
import { loadBookingDetails } from '@/services/bookings/bookingDetails';
import { BookingNames, loadOwnerBookings } from '@/services/bookings/ownerBookings';
import { ImageStorageService } from '@/services/firestore/imageStorageService';
import { clearInbox, inboxEntries, keepReceivedMessage } from '@/services/notifs/notificationInbox';
import {
  adminDb,
  failNext,
  fileIsStored,
  pushMessages,
  readRawDocument,
  signInAs,
  signOutIfSignedIn,
  signUpVerified,
  TEST_PASSWORD,
  writeRawDocument,
} from '@/testing/backend';
import {
  bookingStartingAt,
  writeBooking,
  writeHeldBooking,
  writeStylist,
} from '@/testing/bookings';
import { captureConsoleLines } from '@/testing/consoleLines';
import { JPEG_CARD_MAKER, PICKED_PNG } from '@/testing/pictures';
import { recordingPushDevice } from '@/testing/recordingPushDevice';

type Account = { id: string; email: string };

/**
 * A salon with a listed stylist and one it took off its list, a client, and bookings between
 * them: two open ones and a cancelled one. Leaves nobody signed in.
 */
async function setup() {
  const accounts: Account[] = [];
  for (let i = 0; i < 2; i++) {
    const { user, email } = await signUpVerified();
    accounts.push({ id: user.id, email });
  }
  const [client, salon] = accounts as [Account, Account];
  const ids = {
    pending: `p-${client.id}`,
    other: `o-${client.id}`,
    cancelled: `x-${client.id}`,
  };
  const bookingIds = Object.values(ids);
  await writeRawDocument(`clients/${client.id}`, {
    clientName: 'Ama Owusu',
    clientBookings: bookingIds,
  });
  await writeRawDocument(`salons/${salon.id}`, {
    salonName: 'Ava Hair',
    services: ['Hair'],
    hairstylists: ['st-listed'],
    salonBookings: bookingIds,
  });
  await writeStylist('st-listed', 'Efua', salon.id);
  await writeStylist('st-removed', 'Kofi', salon.id);
  const base = { salonId: salon.id, clientId: client.id, stylistId: 'st-listed' };
  await writeBooking(ids.pending, { ...base, status: 'Pending' });
  await writeBooking(ids.other, { ...base, status: 'Pending' });
  await writeBooking(ids.cancelled, { ...base, status: 'Cancelled' });
  await signOutIfSignedIn();
  return { client, salon, ids };
}

const statusOf = async (id: string) => (await readRawDocument(`bookings/${id}`))?.status;

const QUARTER = 15 * 60 * 1000;

/** The first quarter hour at least `hours` hours from now. */
const quarterHourAhead = (hours: number) =>
  new Date(Math.ceil((Date.now() + hours * 3600000) / QUARTER) * QUARTER);

async function cannotLogIn(email: string) {
  await signOutIfSignedIn();
  await expect(AuthService.firebase().logIn(email, TEST_PASSWORD)).rejects.toBeDefined();
}

/**
 * The booking as the other side sees it: on its bookings page (its Cancelled tab, names read
 * together) and on the booking's own card.
 */
async function seenBy(account: Account, side: 'client' | 'salon', bookingId: string) {
  await signInAs(account.email);
  const page = await loadOwnerBookings(side, new BookingNames());
  if (page.owner !== 'found') throw new Error('no bookings page');
  const shown = page.tabs.Cancelled.bookings.find(({ booking }) => booking.bookingId === bookingId);
  if (!shown) throw new Error(`${bookingId} is not on the Cancelled tab`);
  expect(await loadBookingDetails(shown.booking)).toEqual(shown.details);
  return shown;
}

let consoleLines: ReturnType<typeof captureConsoleLines>;
beforeEach(async () => {
  consoleLines = captureConsoleLines();
  await clearInbox();
});
afterEach(async () => {
  setPushDeviceForTests(null);
  consoleLines.restore();
  await signOutIfSignedIn();
});

describe('deleting an account', () => {
  it('a client: cancels its open bookings telling the salon, deletes its record, inbox and account', async () => {
    const { client, salon, ids } = await setup();
    await signInAs(client.email);
    await keepReceivedMessage('Booking Confirmed', 'Date: 2027-03-07');

    expect(await deleteAccount('client', TEST_PASSWORD)).toEqual({ kind: 'deleted', goTo: '/' });

    expect(await statusOf(ids.pending)).toBe('Cancelled');
    expect(await statusOf(ids.other)).toBe('Cancelled');
    const told = await pushMessages<{ notification: { title: string } }>(salon.id);
    expect(told.map((message) => message.notification.title)).toEqual([
      'Booking Cancelled by Client',
      'Booking Cancelled by Client',
    ]);
    expect(await readRawDocument(`clients/${client.id}`)).toBeUndefined();
    expect(await inboxEntries()).toEqual([]);
    expect(AuthService.firebase().currentUser).toBeNull();
    await cannotLogIn(client.email);

    const { booking, details } = await seenBy(salon, 'salon', ids.pending);
    expect(booking.status).toBe('Cancelled');
    expect(details).toMatchObject({
      salonName: 'Ava Hair',
      clientName: 'Deleted account',
      stylistName: 'Efua',
    });
  });

  it('a salon: cancels its open bookings telling the client, deletes its picture, its record, its stylists and its account', async () => {
    const { client, salon, ids } = await setup();
    await signInAs(salon.email);
    setCardPictureMakerForTests(JPEG_CARD_MAKER);
    const uploaded = (await ImageStorageService.uploadImage(PICKED_PNG))!;
    setCardPictureMakerForTests(async () => null);
    const picture = uploaded.address;
    await updateDoc(doc(adminDb(), `salons/${salon.id}`), {
      salonImageUrl: picture,
      salonCardImageUrl: uploaded.cardAddress,
    });

    expect(await deleteAccount('salon', TEST_PASSWORD)).toEqual({ kind: 'deleted', goTo: '/' });

    expect(await statusOf(ids.pending)).toBe('Cancelled');
    expect(await pushMessages(client.id)).toHaveLength(2);
    for (const path of [`salons/${salon.id}`, 'hairstylists/st-listed', 'hairstylists/st-removed'])
      expect(await readRawDocument(path)).toBeUndefined();
    expect(await fileIsStored(picture)).toBe(false);
    expect(await fileIsStored(uploaded.cardAddress!)).toBe(false);
    await cannotLogIn(salon.email);

    const { booking, details } = await seenBy(client, 'client', ids.pending);
    expect(booking.status).toBe('Cancelled');
    expect(details).toMatchObject({
      salonName: 'Deleted account',
      clientName: 'Ama Owusu',
      stylistName: 'N/A',
    });
  });

  it.each(['client', 'salon'] as const)(
    'a wrong password (%s) deletes nothing and says so',
    async (role) => {
      const accounts = await setup();
      const account = accounts[role];
      await signInAs(account.email);

      expect(await deleteAccount(role, 'not-the-password')).toEqual({ kind: 'wrongPassword' });

      expect(await statusOf(accounts.ids.pending)).toBe('Pending');
      expect(await readRawDocument(`${role}s/${account.id}`)).toBeDefined();
      expect(AuthService.firebase().currentUser?.id).toBe(account.id);
      await expect(signInAs(account.email)).resolves.toBeDefined();
    },
  );

  it("a client: its confirmed booking past the salon's cut-off is cancelled in the write that deletes its record, freeing the time; one that has begun stays", async () => {
    const { client, salon } = await setup();
    const base = { salonId: salon.id, clientId: client.id, stylistId: 'st-listed' };
    const late = bookingStartingAt({ ...base, status: 'Confirmed' }, quarterHourAhead(2), 15);
    await writeHeldBooking(`late-${client.id}`, late);
    await writeBooking(`begun-${client.id}`, {
      ...base,
      status: 'Confirmed',
      date: new Date(2026, 0, 5),
    });
    const hold = `timeHolds/st-listed_${late.dateOfBooking.toISOString().slice(0, 10)}`;
    await signInAs(client.email);
    // The write of the late cancellation and the record's deletion is refused as one.
    await failNext({ kind: 'commit', status: 503, collection: 'clients' });

    expect(await deleteAccount('client', TEST_PASSWORD)).toEqual({ kind: 'failed' });
    expect(await statusOf(`late-${client.id}`)).toBe('Confirmed');
    expect(await readRawDocument(`clients/${client.id}`)).toBeDefined();

    expect(await deleteAccount('client', TEST_PASSWORD)).toEqual({ kind: 'deleted', goTo: '/' });
    expect(await readRawDocument(`bookings/late-${client.id}`)).toMatchObject({
      status: 'Cancelled',
      cancelledBy: 'client',
      cancelledFrom: 'Confirmed',
    });
    expect((await readRawDocument(hold))?.taken).toEqual({});
    expect(await statusOf(`begun-${client.id}`)).toBe('Confirmed');
    expect(await readRawDocument(`clients/${client.id}`)).toBeUndefined();
    const told = await pushMessages<{ notification: { title: string; body: string } }>(salon.id);
    expect(told.map((message) => message.notification.title)).toEqual(
      Array(3).fill('Booking Cancelled by Client'),
    );
    await cannotLogIn(client.email);
  });

  it('a refused cancellation stops before any record is deleted', async () => {
    const { client, ids } = await setup();
    await signInAs(client.email);
    await failNext({ kind: 'commit', status: 503, collection: 'bookings' });

    expect(await deleteAccount('client', TEST_PASSWORD)).toEqual({ kind: 'failed' });

    expect(await statusOf(ids.pending)).toBe('Pending');
    expect(await readRawDocument(`clients/${client.id}`)).toBeDefined();
    expect(AuthService.firebase().currentUser?.id).toBe(client.id);
  });

  it('a sign-in account that could not be deleted is deleted by trying again', async () => {
    const { client } = await setup();
    await signInAs(client.email);
    await failNext({ kind: 'deleteAccount', status: 503 });

    expect(await deleteAccount('client', TEST_PASSWORD)).toEqual({ kind: 'failed' });
    expect(await readRawDocument(`clients/${client.id}`)).toBeUndefined();
    expect(AuthService.firebase().currentUser?.id).toBe(client.id);

    expect(await deleteAccount('client', TEST_PASSWORD)).toEqual({ kind: 'deleted', goTo: '/' });
    await cannotLogIn(client.email);
  });

  it("removes the push tokens of all the user's devices, and nobody else's", async () => {
    const { client, salon } = await setup();
    const tokens = ['phone-a', 'phone-b', 'tablet'].map(
      (token) => `pushTokens/${client.id}/devices/${token}`,
    );
    const others = `pushTokens/${salon.id}/devices/salon-phone`;
    for (const path of [...tokens, others])
      await writeRawDocument(path, { token: path.split('/').pop(), updatedAt: new Date() });
    await signInAs(client.email);

    expect(await deleteAccount('client', TEST_PASSWORD)).toEqual({ kind: 'deleted', goTo: '/' });

    for (const path of tokens) expect(await readRawDocument(path)).toBeUndefined();
    expect(await readRawDocument(others)).toBeDefined();
  });

  it("on a phone: leaves the user's topic and removes the device's token kept under the user", async () => {
    const { client } = await setup();
    await signInAs(client.email);
    const push = recordingPushDevice({ tokenPerUser: true });
    setPushDeviceForTests(push.device);
    const token = `pushTokens/${client.id}/devices/test-token`;
    await writeRawDocument(token, { token: 'test-token', updatedAt: new Date() });

    expect(await deleteAccount('client', TEST_PASSWORD)).toEqual({ kind: 'deleted', goTo: '/' });
    expect(push.calls).toContainEqual({ kind: 'unsubscribe', topic: client.id });
    expect(await readRawDocument(token)).toBeUndefined();
  });
});
