/**
 * The access table: who may read and write what under the repository's firestore.rules and
 * storage.rules. It speaks only the emulators' protocols, so it runs unchanged against
 * Firebase's own emulators: set FIRESTORE_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST
 * (host:port) and it uses them; otherwise it starts the local back end.
 *
 * Firestore goes through the Lite SDK with the same unsigned test tokens that
 * `authenticatedContext` makes (the compat SDK the contexts hand out speaks gRPC, which only
 * Firebase's emulator offers); Storage goes through the contexts themselves.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  setLogLevel,
  updateDoc,
  writeBatch,
} from 'firebase/firestore/lite';

import { startTestBackend } from './helpers';
import { DEFAULT_FIRESTORE_RULES, DEFAULT_STORAGE_RULES } from '../src/rules/access';
import type { RunningBackend } from '../src/server';

setLogLevel('silent');

const PROJECT = 'demo-access-rules';
const ROOT = path.join(__dirname, '..', '..');
const ADMIN_EMAIL = 'admin@quillmere.test';

/** The people of the table. */
const USERS = {
  client: { sub: 'client-1', email: 'ama@quillmere.test', email_verified: true },
  otherClient: { sub: 'client-2', email: 'kofi@quillmere.test', email_verified: true },
  salon: { sub: 'salon-1', email: 'shears@quillmere.test', email_verified: true },
  otherSalon: { sub: 'salon-2', email: 'curls@quillmere.test', email_verified: true },
  newcomer: { sub: 'new-1', email: 'new@quillmere.test', email_verified: false },
  admin: { sub: 'admin-1', email: ADMIN_EMAIL, email_verified: true },
  unverifiedAdmin: { sub: 'admin-2', email: ADMIN_EMAIL, email_verified: false },
} as const;
type Who = keyof typeof USERS | 'anonymous';

function hostOf(value: string | undefined): { host: string; port: number } | null {
  if (!value) return null;
  const url = new URL(`http://${value}`);
  return { host: url.hostname, port: Number(url.port) };
}

let backend: RunningBackend | null = null;
let testEnv: RulesTestEnvironment;
let firestoreHost: { host: string; port: number };
let storageHost: { host: string; port: number };
const apps: FirebaseApp[] = [];
let appCount = 0;

beforeAll(async () => {
  const firestore = hostOf(process.env.FIRESTORE_EMULATOR_HOST);
  const storage = hostOf(process.env.FIREBASE_STORAGE_EMULATOR_HOST);
  if (firestore && storage) {
    firestoreHost = firestore;
    storageHost = storage;
  } else {
    backend = await startTestBackend({
      acceptUnsignedTokens: true,
      firestoreRulesFile: DEFAULT_FIRESTORE_RULES,
      storageRulesFile: DEFAULT_STORAGE_RULES,
    });
    firestoreHost = storageHost = { host: backend.host, port: backend.port };
  }
  testEnv = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: {
      ...firestoreHost,
      rules: readFileSync(path.join(ROOT, 'firestore.rules'), 'utf8'),
    },
    storage: { ...storageHost, rules: readFileSync(path.join(ROOT, 'storage.rules'), 'utf8') },
  });
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await testEnv?.cleanup();
  await backend?.close();
});

/** A Firestore connection as `who` ("owner" bypasses the rules, for setting up). */
function firestoreAs(who: Who | 'owner'): Firestore {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'test-key' }, `rules-${++appCount}`);
  apps.push(app);
  const db = getFirestore(app);
  const token = who === 'owner' ? 'owner' : who === 'anonymous' ? undefined : { ...USERS[who] };
  connectFirestoreEmulator(db, firestoreHost.host, firestoreHost.port, {
    ...(token ? { mockUserToken: token } : {}),
  });
  return db;
}

function contextOf(who: Who): RulesTestContext {
  if (who === 'anonymous') return testEnv.unauthenticatedContext();
  const { sub, ...claims } = USERS[who];
  return testEnv.authenticatedContext(sub, claims);
}

const storageAs = (who: Who) => contextOf(who).storage();

const client = (id: string, bookings: string[] = []) => ({
  clientId: id,
  clientName: 'Ama',
  clientEmail: `${id}@quillmere.test`,
  clientGender: 'Female',
  clientBookings: bookings,
});

const salon = (id: string) => ({
  salonId: id,
  salonName: 'Shears',
  location: 'Accra',
  rating: [0],
  services: ['Hair'],
  hairstylists: [],
  salonImageUrl: 'http://pictures.test/shears.jpg',
  salonClients: [],
  salonBookings: [],
});

const booking = (salonId: string, clientId: string, status = 'Pending') => ({
  salonId,
  clientId,
  stylistId: 'stylist-1',
  dateOfBooking: new Date('2027-01-05T10:00:00Z'),
  timeOfBooking: { hour: 10, minute: 0 },
  servicesPurchased: ['Hair'],
  note: 'No Note',
  status,
  isForFriend: false,
  friendName: null,
  friendNum: null,
  bookerNum: null,
});

const stylist = (id: string, salonId: string) => ({
  stylistId: id,
  stylistName: 'Efua',
  servicesProvided: ['Hair'],
  description: 'Braids',
  salonId,
  stylistRating: 0.5,
  stylistImageUrl: 'http://pictures.test/efua.jpg',
});

const SEEDED_PICTURE = 'salons/1767225600000.jpg';
const jpeg = (size = 64) => new Uint8Array(size).fill(0xd8);

/** The same small world before every row. */
beforeEach(async () => {
  await testEnv.clearFirestore();
  await testEnv.clearStorage();
  const db = firestoreAs('owner');
  const batch = writeBatch(db);
  batch.set(doc(db, 'clients/client-1'), client('client-1', ['booking-1']));
  batch.set(doc(db, 'clients/client-2'), client('client-2', ['booking-2']));
  batch.set(doc(db, 'salons/salon-1'), {
    ...salon('salon-1'),
    salonBookings: ['booking-1', 'booking-confirmed'],
    hairstylists: ['stylist-1', 'stylist-2'],
  });
  batch.set(doc(db, 'salons/salon-2'), { ...salon('salon-2'), salonBookings: ['booking-2'] });
  batch.set(doc(db, 'bookings/booking-1'), booking('salon-1', 'client-1'));
  batch.set(doc(db, 'bookings/booking-2'), booking('salon-2', 'client-2'));
  batch.set(doc(db, 'bookings/booking-cancelled'), booking('salon-1', 'client-1', 'Cancelled'));
  batch.set(doc(db, 'bookings/booking-confirmed'), booking('salon-1', 'client-1', 'Confirmed'));
  batch.set(doc(db, 'hairstylists/stylist-1'), stylist('stylist-1', 'salon-1'));
  batch.set(doc(db, 'app_settings/1'), {
    admins: [ADMIN_EMAIL],
    donateLink: 'https://donate.test',
    momoName: 'Quillmere',
    momoNum: '0240000000',
    momoPreCode: '*170#',
    momoPostCode: '#',
  });
  await batch.commit();
  await testEnv.withSecurityRulesDisabled(async (owner) => {
    await owner
      .storage()
      .ref(SEEDED_PICTURE)
      .put(jpeg(), { contentType: 'image/jpeg', customMetadata: { owner: 'salon-1' } });
  });
});

/** The booking batch of the booking page: the booking and its two links, in one commit. */
function bookingBatch(who: Who, salonId: string, clientId: string, status = 'Pending') {
  const db = firestoreAs(who);
  const ref = doc(collection(db, 'bookings'));
  const batch = writeBatch(db);
  batch.set(ref, booking(salonId, clientId, status));
  batch.update(doc(db, 'clients', clientId), { clientBookings: arrayUnion(ref.id) });
  batch.update(doc(db, 'salons', salonId), { salonBookings: arrayUnion(ref.id) });
  return batch.commit();
}

/** The add-stylist batch: the stylist and its id on the salon, in one commit. */
function stylistBatch(who: Who, namedSalon: string, listingSalon: string) {
  const db = firestoreAs(who);
  const ref = doc(collection(db, 'hairstylists'));
  const batch = writeBatch(db);
  batch.set(ref, stylist(ref.id, namedSalon));
  batch.update(doc(db, 'salons', listingSalon), { hairstylists: arrayUnion(ref.id) });
  return batch.commit();
}

function upload(who: Who, name: string, data: Uint8Array, contentType: string, owner?: string) {
  const metadata = {
    contentType,
    customMetadata: { owner: owner ?? (who === 'anonymous' ? '' : USERS[who].sub) },
  };
  return storageAs(who)
    .ref(name)
    .put(data, metadata)
    .then(() => undefined);
}

/** A plain download of the seeded picture, failing as the SDKs do when it is refused. */
async function download(withToken: boolean): Promise<void> {
  let url = '';
  await testEnv.withSecurityRulesDisabled(async (owner) => {
    url = String(await owner.storage().ref(SEEDED_PICTURE).getDownloadURL());
  });
  const address = new URL(url);
  if (!withToken) address.searchParams.delete('token');
  const response = await fetch(address);
  if (response.status === 403) throw new Error('Permission denied (HTTP 403)');
  if (!response.ok) throw new Error(`The download answered HTTP ${response.status}`);
}

type Row = [outcome: 'allowed' | 'denied', attempt: string, run: () => Promise<unknown>];

const rows: Row[] = [
  // clients
  [
    'allowed',
    'a client reads its own record',
    () => getDoc(doc(firestoreAs('client'), 'clients/client-1')),
  ],
  [
    'denied',
    'a client reads another client',
    () => getDoc(doc(firestoreAs('client'), 'clients/client-2')),
  ],
  [
    'allowed',
    'a salon reads a client (the booking card)',
    () => getDoc(doc(firestoreAs('salon'), 'clients/client-1')),
  ],
  [
    'denied',
    'anyone lists the clients',
    () => getDocs(collection(firestoreAs('salon'), 'clients')),
  ],
  [
    'allowed',
    'a newcomer creates its own client record at sign-up',
    () => setDoc(doc(firestoreAs('newcomer'), 'clients/new-1'), client('new-1')),
  ],
  [
    'denied',
    'a newcomer creates a client record under another id',
    () => setDoc(doc(firestoreAs('newcomer'), 'clients/new-2'), client('new-2')),
  ],
  [
    'denied',
    'a newcomer creates its client record with bookings already listed',
    () => setDoc(doc(firestoreAs('newcomer'), 'clients/new-1'), client('new-1', ['booking-2'])),
  ],
  [
    'denied',
    'a client lists on itself a booking that is not its own',
    () =>
      updateDoc(doc(firestoreAs('client'), 'clients/client-1'), {
        clientBookings: arrayUnion('booking-2'),
      }),
  ],
  [
    'denied',
    'a client renames itself',
    () => updateDoc(doc(firestoreAs('client'), 'clients/client-1'), { clientName: 'Someone' }),
  ],
  // salons
  [
    'allowed',
    'a signed-in user lists the salons',
    () => getDocs(collection(firestoreAs('client'), 'salons')),
  ],
  [
    'denied',
    'an anonymous caller reads a salon',
    () => getDoc(doc(firestoreAs('anonymous'), 'salons/salon-1')),
  ],
  [
    'allowed',
    'a newcomer creates its salon with rating [0] and empty lists',
    () => setDoc(doc(firestoreAs('newcomer'), 'salons/new-1'), salon('new-1')),
  ],
  [
    'denied',
    'a newcomer creates its salon with ratings of its own',
    () =>
      setDoc(doc(firestoreAs('newcomer'), 'salons/new-1'), { ...salon('new-1'), rating: [5, 5] }),
  ],
  [
    'allowed',
    'a salon edits its name, location and picture',
    () =>
      updateDoc(doc(firestoreAs('salon'), 'salons/salon-1'), {
        salonName: 'Shears & Co',
        location: 'Osu',
        salonImageUrl: 'http://pictures.test/new.jpg',
      }),
  ],
  [
    'denied',
    'a salon writes another salon',
    () => updateDoc(doc(firestoreAs('salon'), 'salons/salon-2'), { salonName: 'Mine now' }),
  ],
  [
    'denied',
    'a salon rates itself',
    () => updateDoc(doc(firestoreAs('salon'), 'salons/salon-1'), { rating: arrayUnion(5) }),
  ],
  [
    'allowed',
    'a client adds 5 to a salon rating',
    () => updateDoc(doc(firestoreAs('client'), 'salons/salon-1'), { rating: arrayUnion(5) }),
  ],
  [
    'denied',
    'a client adds 7 to a salon rating',
    () => updateDoc(doc(firestoreAs('client'), 'salons/salon-1'), { rating: arrayUnion(7) }),
  ],
  [
    'denied',
    'a client adds 4.5 to a salon rating',
    () => updateDoc(doc(firestoreAs('client'), 'salons/salon-1'), { rating: arrayUnion(4.5) }),
  ],
  [
    'denied',
    'a client changes a salon name along with its rating',
    () =>
      updateDoc(doc(firestoreAs('client'), 'salons/salon-1'), {
        rating: arrayUnion(4),
        salonName: 'Cheap',
      }),
  ],
  [
    'denied',
    'a client lists on a salon a booking the write does not create',
    () =>
      updateDoc(doc(firestoreAs('client'), 'salons/salon-2'), {
        salonBookings: arrayUnion('booking-1'),
      }),
  ],
  // bookings
  [
    'allowed',
    'a client books: the booking and its links in one batch',
    () => bookingBatch('client', 'salon-1', 'client-1'),
  ],
  [
    'denied',
    'a client books in the name of another client',
    () => bookingBatch('client', 'salon-1', 'client-2'),
  ],
  [
    'denied',
    'a client creates a booking that is already confirmed',
    () => bookingBatch('client', 'salon-1', 'client-1', 'Confirmed'),
  ],
  [
    'allowed',
    'a client reads its booking',
    () => getDoc(doc(firestoreAs('client'), 'bookings/booking-1')),
  ],
  [
    'allowed',
    'a salon reads a booking made with it',
    () => getDoc(doc(firestoreAs('salon'), 'bookings/booking-1')),
  ],
  [
    'denied',
    "a client reads another client's booking",
    () => getDoc(doc(firestoreAs('otherClient'), 'bookings/booking-1')),
  ],
  [
    'allowed',
    'a salon confirms a pending booking',
    () => updateDoc(doc(firestoreAs('salon'), 'bookings/booking-1'), { status: 'Confirmed' }),
  ],
  [
    'allowed',
    'a salon declines a pending booking',
    () => updateDoc(doc(firestoreAs('salon'), 'bookings/booking-1'), { status: 'Cancelled' }),
  ],
  [
    'denied',
    'a client confirms its own booking',
    () => updateDoc(doc(firestoreAs('client'), 'bookings/booking-1'), { status: 'Confirmed' }),
  ],
  [
    'denied',
    "a salon confirms another salon's booking",
    () => updateDoc(doc(firestoreAs('otherSalon'), 'bookings/booking-1'), { status: 'Confirmed' }),
  ],
  [
    'denied',
    'a salon confirms a booking it declined',
    () =>
      updateDoc(doc(firestoreAs('salon'), 'bookings/booking-cancelled'), { status: 'Confirmed' }),
  ],
  [
    'denied',
    'a salon confirms and moves the appointment',
    () =>
      updateDoc(doc(firestoreAs('salon'), 'bookings/booking-1'), {
        status: 'Confirmed',
        note: 'moved',
      }),
  ],
  [
    'allowed',
    'a client cancels its pending booking',
    () => updateDoc(doc(firestoreAs('client'), 'bookings/booking-1'), { status: 'Cancelled' }),
  ],
  [
    'denied',
    "a client cancels another client's booking",
    () => updateDoc(doc(firestoreAs('otherClient'), 'bookings/booking-1'), { status: 'Cancelled' }),
  ],
  [
    'denied',
    'a client cancels a booking the salon has confirmed',
    () =>
      updateDoc(doc(firestoreAs('client'), 'bookings/booking-confirmed'), { status: 'Cancelled' }),
  ],
  [
    'denied',
    'a client cancels and changes its note',
    () =>
      updateDoc(doc(firestoreAs('client'), 'bookings/booking-1'), {
        status: 'Cancelled',
        note: 'changed',
      }),
  ],
  [
    'denied',
    'a client deletes its booking',
    () => deleteDoc(doc(firestoreAs('client'), 'bookings/booking-1')),
  ],
  [
    'denied',
    'a salon deletes its own record',
    () => deleteDoc(doc(firestoreAs('salon'), 'salons/salon-1')),
  ],
  // hairstylists
  [
    'allowed',
    'a salon adds a stylist and lists it, in one batch',
    () => stylistBatch('salon', 'salon-1', 'salon-1'),
  ],
  [
    'denied',
    'a salon adds a stylist to another salon',
    () => stylistBatch('salon', 'salon-2', 'salon-2'),
  ],
  [
    'denied',
    'a stylist created without being listed on its salon',
    () => setDoc(doc(firestoreAs('salon'), 'hairstylists/lonely'), stylist('lonely', 'salon-1')),
  ],
  [
    'allowed',
    'a salon removes a stylist from its list',
    () =>
      updateDoc(doc(firestoreAs('salon'), 'salons/salon-1'), {
        hairstylists: arrayRemove('stylist-1'),
      }),
  ],
  [
    'denied',
    "a salon removes a stylist from another salon's list",
    () =>
      updateDoc(doc(firestoreAs('otherSalon'), 'salons/salon-1'), {
        hairstylists: arrayRemove('stylist-1'),
      }),
  ],
  [
    'denied',
    'a salon swaps a stylist on its list for another id',
    () => updateDoc(doc(firestoreAs('salon'), 'salons/salon-1'), { hairstylists: ['stylist-9'] }),
  ],
  [
    'denied',
    'a salon removes a stylist and renames itself in one write',
    () =>
      updateDoc(doc(firestoreAs('salon'), 'salons/salon-1'), {
        hairstylists: arrayRemove('stylist-1'),
        salonName: 'Renamed',
      }),
  ],
  [
    'allowed',
    'a signed-in user reads a stylist',
    () => getDoc(doc(firestoreAs('client'), 'hairstylists/stylist-1')),
  ],
  // settings
  [
    'allowed',
    'a signed-in user reads the settings',
    () => getDoc(doc(firestoreAs('client'), 'app_settings/1')),
  ],
  [
    'denied',
    'an anonymous caller reads the settings',
    () => getDoc(doc(firestoreAs('anonymous'), 'app_settings/1')),
  ],
  [
    'allowed',
    'an administrator changes the donate link',
    () =>
      updateDoc(doc(firestoreAs('admin'), 'app_settings/1'), { donateLink: 'https://give.test' }),
  ],
  [
    'allowed',
    'an administrator changes the mobile-money details',
    () =>
      updateDoc(doc(firestoreAs('admin'), 'app_settings/1'), {
        momoName: 'Q',
        momoNum: '0550000000',
        momoPreCode: '*171#',
        momoPostCode: '1#',
      }),
  ],
  [
    'denied',
    'a non-administrator changes the donate link',
    () =>
      updateDoc(doc(firestoreAs('client'), 'app_settings/1'), { donateLink: 'https://mine.test' }),
  ],
  [
    'denied',
    'an unverified address on the list changes the donate link',
    () =>
      updateDoc(doc(firestoreAs('unverifiedAdmin'), 'app_settings/1'), {
        donateLink: 'https://mine.test',
      }),
  ],
  [
    'denied',
    'an administrator writes the admins list',
    () =>
      updateDoc(doc(firestoreAs('admin'), 'app_settings/1'), {
        admins: [ADMIN_EMAIL, 'friend@quillmere.test'],
      }),
  ],
  // everything else
  [
    'denied',
    'a signed-in user writes a collection the app does not have',
    () => setDoc(doc(firestoreAs('client'), 'notes/1'), { text: 'hello' }),
  ],
  // pictures
  [
    'allowed',
    'a signed-in user uploads a JPEG picture under salons/',
    () => upload('salon', 'salons/1767225600999.jpg', jpeg(), 'image/jpeg'),
  ],
  [
    'allowed',
    "the uploader asks for its picture's download address",
    () => storageAs('salon').ref(SEEDED_PICTURE).getDownloadURL(),
  ],
  ['allowed', 'anyone downloads a picture with its download token', () => download(true)],
  [
    'denied',
    'an anonymous caller uploads a picture',
    () => upload('anonymous', 'salons/1767225600998.jpg', jpeg(), 'image/jpeg', ''),
  ],
  [
    'denied',
    'a salon overwrites an existing picture',
    () => upload('salon', SEEDED_PICTURE, jpeg(), 'image/jpeg'),
  ],
  [
    'denied',
    'a salon uploads a text file',
    () => upload('salon', 'salons/1767225600997.jpg', jpeg(), 'text/plain'),
  ],
  [
    'denied',
    'a salon uploads a picture over 5 MiB',
    () => upload('salon', 'salons/1767225600996.jpg', jpeg(5 * 1024 * 1024 + 1), 'image/jpeg'),
  ],
  [
    'denied',
    'a salon uploads outside the salons folder',
    () => upload('salon', 'other/1767225600995.jpg', jpeg(), 'image/jpeg'),
  ],
  [
    'denied',
    'another user reads a picture without its token',
    () => storageAs('client').ref(SEEDED_PICTURE).getMetadata(),
  ],
  ['denied', 'anyone downloads a picture without its token', () => download(false)],
  [
    'denied',
    'the uploader deletes its picture',
    () => storageAs('salon').ref(SEEDED_PICTURE).delete(),
  ],
  [
    'denied',
    'a signed-in user lists the pictures',
    () => storageAs('salon').ref('salons').listAll(),
  ],
];

it.each(rows)('%s: %s', async (outcome, _attempt, run) => {
  if (outcome === 'allowed') await assertSucceeds(run());
  else await assertFails(run());
});
