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
  deleteField,
  doc,
  documentId,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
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
  // The same accounts before their addresses were verified.
  unverifiedClient: { sub: 'client-1', email: 'ama@quillmere.test', email_verified: false },
  unverifiedSalon: { sub: 'salon-1', email: 'shears@quillmere.test', email_verified: false },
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

/**
 * A booking made with free times at salon-1 (no hours set: 09:00-18:00 Monday to Saturday, in
 * UTC): Monday 7 January 2030, 10:00-11:00 with stylist-1, Hair lasting 60 minutes.
 */
const DAY = '2030-01-07';
const timedBooking = (salonId: string, clientId: string, status = 'Pending') => ({
  ...booking(salonId, clientId, status),
  dateOfBooking: new Date(`${DAY}T12:00:00Z`),
  timeOfBooking: { hour: 10, minute: 0 },
  startsAt: new Date(`${DAY}T10:00:00Z`),
  minutes: 60,
  timeZone: 'UTC',
});

const HOLD = `timeHolds/stylist-1_${DAY}`;
const quarters = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => `q${first + i}`);
const holding = (keys: string[], bookingId: string) =>
  Object.fromEntries(keys.map((key) => [key, bookingId]));

const HOUR = 60 * 60 * 1000;

/** A confirmed booking of client-1 at salon-1 that begins `hours` from now. */
const confirmedIn = (hours: number) => ({
  ...booking('salon-1', 'client-1', 'Confirmed'),
  startsAt: new Date(Date.now() + hours * HOUR),
  minutes: 60,
});

const stylist = (id: string, salonId: string) => ({
  stylistId: id,
  stylistName: 'Efua',
  servicesProvided: ['Hair'],
  description: 'Braids',
  salonId,
  stylistRating: 0,
  stylistImageUrl: 'http://pictures.test/efua.jpg',
});

const SEEDED_PICTURE = 'salons/1767225600000.jpg';
/** A download address of a card picture in `salonId`'s folder, as the file store hands it out. */
const card = (salonId: string, n = 1) =>
  `http://127.0.0.1:9199/v0/b/demo.appspot.com/o/salonCards%2F${salonId}%2F176722560000${n}.jpg` +
  '?alt=media&token=0b1c2d3e-4f50-6172-8394-a5b6c7d8e9f0';
const jpeg = (size = 64) => new Uint8Array(size).fill(0xd8);

/** The same small world before every row. */
beforeEach(async () => {
  await testEnv.clearFirestore();
  await testEnv.clearStorage();
  const db = firestoreAs('owner');
  const batch = writeBatch(db);
  const salon1Bookings = [
    'booking-1',
    'booking-cancelled',
    'booking-confirmed',
    'booking-rated',
    'booking-timed',
  ];
  batch.set(doc(db, 'clients/client-1'), client('client-1', salon1Bookings));
  batch.set(doc(db, 'clients/client-2'), client('client-2', ['booking-2']));
  batch.set(doc(db, 'salons/salon-1'), {
    ...salon('salon-1'),
    rating: [0, 4],
    ratedBookings: ['booking-rated'],
    hairstylists: ['stylist-1'],
    salonBookings: salon1Bookings,
  });
  batch.set(doc(db, 'salons/salon-2'), {
    ...salon('salon-2'),
    hairstylists: ['stylist-elsewhere'],
    salonBookings: ['booking-2', 'booking-2-soon'],
    cancelCutoffHours: 1,
  });
  batch.set(doc(db, 'bookings/booking-1'), booking('salon-1', 'client-1'));
  batch.set(doc(db, 'bookings/booking-2'), booking('salon-2', 'client-2'));
  batch.set(doc(db, 'bookings/booking-cancelled'), booking('salon-1', 'client-1', 'Cancelled'));
  batch.set(doc(db, 'bookings/booking-confirmed'), booking('salon-1', 'client-1', 'Confirmed'));
  batch.set(doc(db, 'bookings/booking-rated'), booking('salon-1', 'client-1', 'Confirmed'));
  // A pending booking holding 14:00-15:00 of the day.
  batch.set(doc(db, 'bookings/booking-timed'), {
    ...timedBooking('salon-1', 'client-1'),
    timeOfBooking: { hour: 14, minute: 0 },
    startsAt: new Date(`${DAY}T14:00:00Z`),
  });
  batch.set(doc(db, HOLD), {
    salonId: 'salon-1',
    stylistId: 'stylist-1',
    day: DAY,
    taken: holding(quarters(56, 4), 'booking-timed'),
    changedBy: 'booking-timed',
  });
  // Confirmed bookings beginning in 2 hours, in 2 days and an hour ago.
  batch.set(doc(db, 'bookings/booking-soon'), confirmedIn(2));
  batch.set(doc(db, 'bookings/booking-later'), confirmedIn(48));
  batch.set(doc(db, 'bookings/booking-begun'), confirmedIn(-1));
  // salon-2 closes cancellations only an hour before.
  batch.set(doc(db, 'bookings/booking-2-soon'), {
    ...confirmedIn(2),
    salonId: 'salon-2',
    clientId: 'client-2',
  });
  batch.set(doc(db, 'hairstylists/stylist-1'), stylist('stylist-1', 'salon-1'));
  batch.set(doc(db, 'hairstylists/stylist-elsewhere'), stylist('stylist-elsewhere', 'salon-2'));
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

/**
 * The booking batch of the booking page: the booking, its two links and the claim of its
 * quarters on the stylist's day, in one commit; `changes` alters the booking document
 * (undefined removes a key), `claim` the quarters claimed (null: no claim).
 */
function bookingBatch(
  who: Who,
  salonId: string,
  clientId: string,
  changes: Record<string, unknown> = {},
  claim: string[] | null = quarters(40, 4),
) {
  const db = firestoreAs(who);
  const ref = doc(collection(db, 'bookings'));
  const batch = writeBatch(db);
  const body: Record<string, unknown> = { ...timedBooking(salonId, clientId), ...changes };
  for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key];
  batch.set(ref, body);
  if (claim) {
    const day = (body.dateOfBooking instanceof Date ? body.dateOfBooking : new Date())
      .toISOString()
      .slice(0, 10);
    batch.set(
      doc(db, `timeHolds/${String(body.stylistId)}_${day}`),
      {
        salonId,
        stylistId: body.stylistId,
        day,
        taken: holding(claim, ref.id),
        changedBy: ref.id,
      },
      { merge: true },
    );
  }
  batch.update(doc(db, 'clients', clientId), { clientBookings: arrayUnion(ref.id) });
  batch.update(doc(db, 'salons', salonId), { salonBookings: arrayUnion(ref.id) });
  return batch.commit();
}

/**
 * The reschedule batch of booking-timed (14:00-15:00 on DAY): the booking's new day, time and
 * instant, pending again, with the server's time as `scheduledAt`; its old quarters taken from
 * DAY's hold and its new ones held.
 */
function move(
  who: Who,
  hour: number,
  day = DAY,
  { hold = true, scheduledAt = serverTimestamp() as unknown } = {},
) {
  const db = firestoreAs(who);
  const batch = writeBatch(db);
  batch.update(doc(db, 'bookings/booking-timed'), {
    dateOfBooking: new Date(`${day}T12:00:00Z`),
    timeOfBooking: { hour, minute: 0 },
    startsAt: new Date(`${day}T${String(hour).padStart(2, '0')}:00:00Z`),
    status: 'Pending',
    scheduledAt,
  });
  if (hold) {
    batch.update(doc(db, HOLD), {
      ...Object.fromEntries(quarters(56, 4).map((key) => [`taken.${key}`, deleteField()])),
      changedBy: 'booking-timed',
    });
    batch.set(
      doc(db, `timeHolds/stylist-1_${day}`),
      {
        salonId: 'salon-1',
        stylistId: 'stylist-1',
        day,
        taken: holding(quarters(hour * 4, 4), 'booking-timed'),
        changedBy: 'booking-timed',
      },
      { merge: true },
    );
  }
  return batch.commit();
}

/**
 * The rating write: the salon's list with `rating` appended and the booking's id appended to
 * the salon's rated bookings, as the rating service writes them.
 */
async function rate(
  who: Who,
  salonId: string,
  bookingId: string,
  rating: number,
  summary: Record<string, unknown> = {},
) {
  const stored = (await getDoc(doc(firestoreAs('owner'), 'salons', salonId))).data()!;
  return updateDoc(doc(firestoreAs(who), 'salons', salonId), {
    rating: [...stored.rating, rating],
    ratedBookings: [...(stored.ratedBookings ?? []), bookingId],
    ...summary,
  });
}

/** salon-1 ([0, 4]) with its rating summary, then rated `rating` with `summary` by its client. */
async function rateSummarised(rating: number, summary: Record<string, unknown>) {
  await updateDoc(doc(firestoreAs('owner'), 'salons/salon-1'), {
    ratingTotal: 4,
    ratingCount: 2,
    popular: true,
  });
  return rate('client', 'salon-1', 'booking-confirmed', rating, summary);
}

/** The cancelling write: the status, who cancelled and the status the booking had. */
function cancel(who: Who, bookingId: string, by: string, from: string, extra = {}) {
  return updateDoc(doc(firestoreAs(who), 'bookings', bookingId), {
    status: 'Cancelled',
    cancelledBy: by,
    cancelledFrom: from,
    ...extra,
  });
}

/** A client's cancellation of a confirmed booking and the deletion of its own record, in one commit. */
function cancelAndDeleteRecord(who: 'client' | 'otherClient', bookingId: string) {
  const db = firestoreAs(who);
  const batch = writeBatch(db);
  batch.update(doc(db, 'bookings', bookingId), {
    status: 'Cancelled',
    cancelledBy: 'client',
    cancelledFrom: 'Confirmed',
  });
  batch.delete(doc(db, 'clients', USERS[who].sub));
  return batch.commit();
}

/** The add-stylist batch: the stylist and its id on the salon, in one commit. */
function stylistBatch(
  who: Who,
  namedSalon: string,
  listingSalon: string,
  changes: Record<string, unknown> = {},
) {
  const db = firestoreAs(who);
  const ref = doc(collection(db, 'hairstylists'));
  const batch = writeBatch(db);
  batch.set(ref, { ...stylist(ref.id, namedSalon), ...changes });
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
  [
    'denied',
    'a salon reads a client that has no booking with it',
    () => getDoc(doc(firestoreAs('otherSalon'), 'clients/client-1')),
  ],
  [
    'allowed',
    'a salon asks for a client record that does not exist',
    () => getDoc(doc(firestoreAs('salon'), 'clients/nobody')),
  ],
  ...(
    [
      ['a gender outside the three choices', { clientGender: 'Robot' }],
      ['a name that is a number', { clientName: 5 }],
      ['an empty name', { clientName: '' }],
      ['a name of 101 characters', { clientName: 'a'.repeat(101) }],
      ['an address of 255 characters', { clientEmail: 'a'.repeat(255) }],
      ['a key the app does not write', { isAdmin: true }],
      ['bookings that are not a list', { clientBookings: 'booking-1' }],
    ] as const
  ).map(
    ([what, change]): Row => [
      'denied',
      `a newcomer creates its client record with ${what}`,
      () =>
        setDoc(doc(firestoreAs('newcomer'), 'clients/new-1'), { ...client('new-1'), ...change }),
    ],
  ),
  [
    'allowed',
    'a client record of 100-character names and a 254-character address',
    () =>
      setDoc(doc(firestoreAs('newcomer'), 'clients/new-1'), {
        ...client('new-1'),
        clientName: 'a'.repeat(100),
        clientEmail: 'a'.repeat(254),
      }),
  ],
  [
    'denied',
    'a salon creates a client record for itself',
    () => setDoc(doc(firestoreAs('salon'), 'clients/salon-1'), client('salon-1')),
  ],
  [
    'denied',
    'a newcomer creates a client and a salon record in one write',
    () => {
      const db = firestoreAs('newcomer');
      const batch = writeBatch(db);
      batch.set(doc(db, 'clients/new-1'), client('new-1'));
      batch.set(doc(db, 'salons/new-1'), salon('new-1'));
      return batch.commit();
    },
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
  ...(
    [
      ['a name that is a number', { salonName: 5 }],
      ['a name of 101 characters', { salonName: 'a'.repeat(101) }],
      ['a location of 201 characters', { location: 'a'.repeat(201) }],
      ['services that are not a list', { services: 'Hair' }],
      ['no service', { services: [] }],
      ['a service not offered', { services: ['Hair', 'Tattoo'] }],
      ['a picture address of 2,049 characters', { salonImageUrl: 'h'.repeat(2049) }],
      ['rated bookings of its own', { ratedBookings: [] }],
      ['a 1 KB key the app does not write', { extra: 'x'.repeat(1024) }],
    ] as const
  ).map(
    ([what, change]): Row => [
      'denied',
      `a newcomer creates its salon with ${what}`,
      () => setDoc(doc(firestoreAs('newcomer'), 'salons/new-1'), { ...salon('new-1'), ...change }),
    ],
  ),
  [
    'allowed',
    'a newcomer creates its salon with all five services and 100/200-character texts',
    () =>
      setDoc(doc(firestoreAs('newcomer'), 'salons/new-1'), {
        ...salon('new-1'),
        salonName: 'a'.repeat(100),
        location: 'a'.repeat(200),
        services: ['Massage', 'Skin', 'Hair', 'Shaving', 'Makeup'],
      }),
  ],
  ...(
    [
      ['allowed', ' Shears ', 'shears'],
      ['denied', 'Shears', 'aaa shears'],
    ] as const
  ).map(
    ([outcome, salonName, nameKey]): Row => [
      outcome,
      `a newcomer creates its salon "${salonName}" with the search key "${nameKey}"`,
      () =>
        setDoc(doc(firestoreAs('newcomer'), 'salons/new-1'), {
          ...salon('new-1'),
          salonName,
          nameKey,
        }),
    ],
  ),
  ...(
    [
      ['allowed', { salonName: 'Curls', nameKey: 'curls' }],
      ['denied', { salonName: 'Curls', nameKey: 'a curls' }],
      ['denied', { nameKey: 'aaa' }],
    ] as const
  ).map(
    ([outcome, change]): Row => [
      outcome,
      `a salon with a search key writes ${JSON.stringify(change)}`,
      async () => {
        await updateDoc(doc(firestoreAs('owner'), 'salons/salon-1'), { nameKey: 'shears' });
        await updateDoc(doc(firestoreAs('salon'), 'salons/salon-1'), change);
      },
    ],
  ),
  ...(
    [
      ['allowed', 'the address of a card picture in its own folder', card('new-1')],
      ['denied', "the address of a card picture in another salon's folder", card('salon-1')],
      [
        'denied',
        'the address of its full picture',
        card('new-1').replace('salonCards%2Fnew-1', 'salons'),
      ],
      ['denied', 'an address elsewhere', 'http://pictures.test/card.jpg'],
      ['denied', 'a card address with more after it', `${card('new-1')}&x=1`],
    ] as const
  ).map(
    ([outcome, what, address]): Row => [
      outcome,
      `a newcomer creates its salon with ${what} as its card picture`,
      () =>
        setDoc(doc(firestoreAs('newcomer'), 'salons/new-1'), {
          ...salon('new-1'),
          salonCardImageUrl: address,
        }),
    ],
  ),
  ...(
    [
      ['allowed', 'a new picture with its card picture', { salonCardImageUrl: card('salon-1', 2) }],
      [
        'allowed',
        'a new picture dropping the old card picture',
        { salonCardImageUrl: deleteField() },
      ],
      ['denied', 'a new picture keeping the old card picture', {}],
      ['denied', "a new picture with another salon's card", { salonCardImageUrl: card('salon-2') }],
    ] as const
  ).map(
    ([outcome, what, change]): Row => [
      outcome,
      `a salon with a card picture writes ${what}`,
      async () => {
        await updateDoc(doc(firestoreAs('owner'), 'salons/salon-1'), {
          salonCardImageUrl: card('salon-1'),
        });
        await updateDoc(doc(firestoreAs('salon'), 'salons/salon-1'), {
          salonImageUrl: 'http://pictures.test/new.jpg',
          ...change,
        });
      },
    ],
  ),
  ...(
    [
      ['allowed', { ratingTotal: 0, ratingCount: 1, popular: false }],
      ['denied', { ratingTotal: 5, ratingCount: 1, popular: true }],
      ['denied', { ratingTotal: 0, ratingCount: 1, popular: true }],
      ['denied', { ratingTotal: 0, ratingCount: 1 }],
    ] as const
  ).map(
    ([outcome, summary]): Row => [
      outcome,
      `a newcomer creates its salon with the rating summary ${JSON.stringify(summary)}`,
      () => setDoc(doc(firestoreAs('newcomer'), 'salons/new-1'), { ...salon('new-1'), ...summary }),
    ],
  ),
  ...(
    [
      ['allowed', 'moves it with its 5', 5, { ratingTotal: 9, ratingCount: 3, popular: false }],
      ['allowed', 'moves it with its 1', 1, { ratingTotal: 5, ratingCount: 3, popular: false }],
      ['denied', 'leaves it as it was', 5, {}],
      [
        'denied',
        'gives it a total of its own',
        5,
        { ratingTotal: 50, ratingCount: 3, popular: true },
      ],
      [
        'denied',
        'keeps it popular under 4.0',
        1,
        { ratingTotal: 5, ratingCount: 3, popular: true },
      ],
      ['denied', 'counts its rating twice', 5, { ratingTotal: 14, ratingCount: 4, popular: true }],
    ] as const
  ).map(
    ([outcome, what, rating, summary]): Row => [
      outcome,
      `the client rating a salon with a rating summary ${what}`,
      () => rateSummarised(rating, summary),
    ],
  ),
  [
    'denied',
    'the client rating a salon without a rating summary gives it one',
    () =>
      rate('client', 'salon-1', 'booking-confirmed', 5, {
        ratingTotal: 9,
        ratingCount: 3,
        popular: true,
      }),
  ],
  [
    'denied',
    'a salon makes itself popular',
    async () => {
      await updateDoc(doc(firestoreAs('owner'), 'salons/salon-1'), {
        ratingTotal: 4,
        ratingCount: 2,
        popular: true,
      });
      await updateDoc(doc(firestoreAs('salon'), 'salons/salon-1'), {
        ratingTotal: 40,
        ratingCount: 2,
      });
    },
  ],
  [
    'denied',
    'a client creates a salon record for itself',
    () => setDoc(doc(firestoreAs('client'), 'salons/client-1'), salon('client-1')),
  ],
  ...(
    [
      ['allowed', 0],
      ['allowed', 168],
      ['denied', 169],
      ['denied', -1],
      ['denied', 2.5],
      ['denied', '24'],
    ] as const
  ).map(
    ([outcome, hours]): Row => [
      outcome,
      `a salon sets its cancellation cut-off to ${JSON.stringify(hours)} hours`,
      () => updateDoc(doc(firestoreAs('salon'), 'salons/salon-1'), { cancelCutoffHours: hours }),
    ],
  ),
  [
    'denied',
    "a salon sets another salon's cancellation cut-off",
    () => updateDoc(doc(firestoreAs('salon'), 'salons/salon-2'), { cancelCutoffHours: 0 }),
  ],
  [
    'denied',
    'a salon renames itself to a number',
    () => updateDoc(doc(firestoreAs('salon'), 'salons/salon-1'), { salonName: 5 }),
  ],
  [
    'denied',
    'a salon empties its name',
    () => updateDoc(doc(firestoreAs('salon'), 'salons/salon-1'), { salonName: '' }),
  ],
  [
    'allowed',
    'a salon replaces its picture alone',
    () =>
      updateDoc(doc(firestoreAs('salon'), 'salons/salon-1'), {
        salonImageUrl: 'http://pictures.test/other.jpg',
      }),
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
    'the client of a confirmed booking adds 5 to the salon rating',
    () => rate('client', 'salon-1', 'booking-confirmed', 5),
  ],
  [
    'allowed',
    'the client of a confirmed booking adds a 4 where a 4 is already listed',
    () => rate('client', 'salon-1', 'booking-confirmed', 4),
  ],
  [
    'allowed',
    'the client rates a booking whose appointment has begun',
    () => rate('client', 'salon-1', 'booking-begun', 5),
  ],
  [
    'denied',
    'the client rates a confirmed booking before its appointment begins',
    () => rate('client', 'salon-1', 'booking-soon', 5),
  ],
  [
    'denied',
    'a client adds 0 (the placeholder, no star) to a salon rating',
    () => rate('client', 'salon-1', 'booking-confirmed', 0),
  ],
  [
    'denied',
    'a client adds 7 to a salon rating',
    () => rate('client', 'salon-1', 'booking-confirmed', 7),
  ],
  [
    'denied',
    'a client adds 4.5 to a salon rating',
    () => rate('client', 'salon-1', 'booking-confirmed', 4.5),
  ],
  [
    'denied',
    'a client changes a salon name along with its rating',
    () =>
      updateDoc(doc(firestoreAs('client'), 'salons/salon-1'), {
        rating: [0, 4, 4],
        ratedBookings: ['booking-rated', 'booking-confirmed'],
        salonName: 'Cheap',
      }),
  ],
  [
    'denied',
    'a client rates without a booking, by array-union',
    () => updateDoc(doc(firestoreAs('client'), 'salons/salon-1'), { rating: arrayUnion(5) }),
  ],
  [
    'denied',
    'a client rates the same booking a second time',
    () => rate('client', 'salon-1', 'booking-rated', 5),
  ],
  [
    'denied',
    'a client rates from a pending booking',
    () => rate('client', 'salon-1', 'booking-1', 5),
  ],
  [
    'denied',
    'a client rates from a declined booking',
    () => rate('client', 'salon-1', 'booking-cancelled', 5),
  ],
  [
    'denied',
    "a client rates with another client's confirmed booking",
    () => rate('otherClient', 'salon-1', 'booking-confirmed', 5),
  ],
  [
    'denied',
    'another salon rates with a confirmed booking it does not hold',
    () => rate('otherSalon', 'salon-1', 'booking-confirmed', 1),
  ],
  [
    'denied',
    'a client rates another salon with its booking here',
    () => rate('client', 'salon-2', 'booking-confirmed', 5),
  ],
  [
    'denied',
    'a client rewrites the earlier ratings while rating',
    () =>
      updateDoc(doc(firestoreAs('client'), 'salons/salon-1'), {
        rating: [5, 5, 5],
        ratedBookings: ['booking-rated', 'booking-confirmed'],
      }),
  ],
  [
    'denied',
    'an unverified client rates its confirmed booking',
    () => rate('unverifiedClient', 'salon-1', 'booking-confirmed', 5),
  ],
  [
    'denied',
    'a client lists on a salon a booking the write does not create',
    () =>
      updateDoc(doc(firestoreAs('client'), 'salons/salon-2'), {
        salonBookings: arrayUnion('booking-1'),
      }),
  ],
  [
    'denied',
    'a client rewrites a salon record unchanged (a booking id it lists already)',
    () =>
      updateDoc(doc(firestoreAs('client'), 'salons/salon-1'), {
        salonBookings: arrayUnion('booking-1'),
      }),
  ],
  [
    'denied',
    'two identical rating writes at once both go through',
    () =>
      Promise.all([
        rate('client', 'salon-1', 'booking-confirmed', 5),
        rate('client', 'salon-1', 'booking-confirmed', 5),
      ]),
  ],
  // A list element of another kind than its list's makes the record unreadable to the app.
  ...(
    [
      ['a booking id as a number on a salon', 'salonBookings', 123, '123'],
      ['a booking id as a number on itself', 'clientBookings', 123, '123'],
      ['a booking id that is not of the generated shape', 'salonBookings', '123', '123'],
    ] as const
  ).map(
    ([what, list, element, id]): Row => [
      'denied',
      `a client books and lists ${what}`,
      () => {
        const db = firestoreAs('client');
        const batch = writeBatch(db);
        batch.set(doc(db, 'bookings', id), booking('salon-1', 'client-1'));
        const generated = list === 'salonBookings' ? 'clients/client-1' : 'salons/salon-1';
        const other = list === 'salonBookings' ? 'clientBookings' : 'salonBookings';
        batch.update(doc(db, generated), { [other]: arrayUnion(id) });
        batch.update(doc(db, list === 'salonBookings' ? 'salons/salon-1' : 'clients/client-1'), {
          [list]: arrayUnion(element),
        });
        return batch.commit();
      },
    ],
  ),
  // push registrations
  [
    'allowed',
    'a user keeps its device’s registration token under itself',
    () =>
      setDoc(doc(firestoreAs('client'), 'pushTokens/client-1/devices/tok-1'), {
        token: 'tok-1',
        updatedAt: serverTimestamp(),
      }),
  ],
  [
    'denied',
    'a user puts its device’s token under another user, to receive that user’s pushes',
    () =>
      setDoc(doc(firestoreAs('otherClient'), 'pushTokens/client-1/devices/tok-2'), {
        token: 'tok-2',
        updatedAt: serverTimestamp(),
      }),
  ],
  [
    'denied',
    'a user reads the registration tokens of another',
    () => getDocs(collection(firestoreAs('client'), 'pushTokens/salon-1/devices')),
  ],
  [
    'allowed',
    'a user lists its own devices’ tokens (its account is being deleted)',
    () => getDocs(collection(firestoreAs('client'), 'pushTokens/client-1/devices')),
  ],
  [
    'denied',
    'a user reads one of its own devices’ tokens by name',
    () => getDoc(doc(firestoreAs('client'), 'pushTokens/client-1/devices/tok-1')),
  ],
  [
    'denied',
    'anyone signed out lists a user’s tokens',
    () => getDocs(collection(firestoreAs('anonymous'), 'pushTokens/client-1/devices')),
  ],
  [
    'allowed',
    'a user removes its own device’s token at log-out',
    () => deleteDoc(doc(firestoreAs('client'), 'pushTokens/client-1/devices/tok-1')),
  ],
  [
    'denied',
    'a user removes the token of another user’s device',
    () => deleteDoc(doc(firestoreAs('otherClient'), 'pushTokens/client-1/devices/tok-1')),
  ],
  // bookings
  [
    'allowed',
    'a client books: the booking and its links in one batch',
    () => bookingBatch('client', 'salon-1', 'client-1'),
  ],
  [
    'allowed',
    'a client books for a friend',
    () =>
      bookingBatch('client', 'salon-1', 'client-1', {
        isForFriend: true,
        friendName: 'Esi',
        friendNum: '024 555 0101',
        bookerNum: '020 555 0199',
      }),
  ],
  ...(
    [
      ['for a friend as the text "yes"', { isForFriend: 'yes' }],
      [
        'for a friend without the friend’s name',
        { isForFriend: true, friendNum: '1', bookerNum: '2' },
      ],
      ['for itself with a friend’s name', { friendName: 'Esi' }],
      ['with a 1 KB key the booking page does not write', { extra: 'x'.repeat(1024) }],
      ['without its note', { note: undefined }],
      ['with an empty note', { note: '' }],
      ['with a note of 1,001 characters', { note: 'a'.repeat(1001) }],
      ['at 25 o’clock', { timeOfBooking: { hour: 25, minute: 0 } }],
      ['at a time with seconds', { timeOfBooking: { hour: 10, minute: 0, second: 5 } }],
      ['at a time given as text', { timeOfBooking: '10:00' }],
      ['on a date given as text', { dateOfBooking: '2027-01-05' }],
      ['for two services', { servicesPurchased: ['Hair', 'Hair'] }],
      ['for a service the salon does not offer', { servicesPurchased: ['Massage'] }],
      ['with a stylist of another salon', { stylistId: 'stylist-elsewhere' }],
      ['without the instant it starts', { startsAt: undefined }],
      ['without its length', { minutes: undefined }],
      ['in another zone than the salon’s', { timeZone: 'Asia/Tokyo' }],
      ['for 30 minutes of a 60-minute service', { minutes: 30 }],
      ['off the quarter hour', { timeOfBooking: { hour: 10, minute: 5 } }],
      ['with its day not stored at 12:00 UTC', { dateOfBooking: new Date(`${DAY}T00:00:00Z`) }],
      [
        'with an instant further from its local time than any zone',
        { startsAt: new Date('2030-01-06T19:00:00Z') },
      ],
    ] as const
  ).map(
    ([what, change]): Row => [
      'denied',
      `a client books ${what}`,
      () => bookingBatch('client', 'salon-1', 'client-1', change),
    ],
  ),
  ...(
    [
      [
        'before the salon opens',
        { timeOfBooking: { hour: 8, minute: 0 }, startsAt: new Date(`${DAY}T08:00:00Z`) },
        quarters(32, 4),
      ],
      [
        'an hour that does not fit before closing',
        { timeOfBooking: { hour: 17, minute: 30 }, startsAt: new Date(`${DAY}T17:30:00Z`) },
        quarters(70, 4),
      ],
      [
        'on a Sunday, when the salon is closed',
        {
          dateOfBooking: new Date('2030-01-06T12:00:00Z'),
          startsAt: new Date('2030-01-06T10:00:00Z'),
        },
        quarters(40, 4),
      ],
      [
        'a time that has started',
        {
          dateOfBooking: new Date('2020-01-06T12:00:00Z'),
          startsAt: new Date('2020-01-06T10:00:00Z'),
        },
        quarters(40, 4),
      ],
      [
        'over a pending booking of the same stylist',
        { timeOfBooking: { hour: 13, minute: 30 }, startsAt: new Date(`${DAY}T13:30:00Z`) },
        quarters(54, 4),
      ],
      ['claiming a quarter it does not use', {}, quarters(40, 5)],
      ['claiming fewer quarters than it uses', {}, quarters(40, 3)],
      ['without claiming its time', {}, null],
    ] as const
  ).map(
    ([what, change, claim]): Row => [
      'denied',
      `a client books ${what}`,
      () => bookingBatch('client', 'salon-1', 'client-1', change, claim ? [...claim] : null),
    ],
  ),
  [
    'allowed',
    'a client books in a zone ahead of UTC: the local day and time, the instant 9 hours before',
    async () => {
      await updateDoc(doc(firestoreAs('owner'), 'salons/salon-1'), { timeZone: 'Asia/Tokyo' });
      return bookingBatch('client', 'salon-1', 'client-1', {
        timeZone: 'Asia/Tokyo',
        startsAt: new Date(`${DAY}T01:00:00Z`),
      });
    },
  ],
  [
    'allowed',
    'a client reads a stylist’s day',
    () => getDoc(doc(firestoreAs('otherClient'), HOLD)),
  ],
  [
    'denied',
    'an anonymous caller reads a stylist’s day',
    () => getDoc(doc(firestoreAs('anonymous'), HOLD)),
  ],
  [
    'denied',
    'a client takes a quarter on a stylist’s day without a booking',
    () =>
      updateDoc(doc(firestoreAs('client'), HOLD), {
        'taken.q40': 'booking-1',
        changedBy: 'booking-1',
      }),
  ],
  [
    'denied',
    'a client frees a pending booking’s time without cancelling it',
    () =>
      updateDoc(doc(firestoreAs('client'), HOLD), {
        taken: {},
        changedBy: 'booking-timed',
      }),
  ],
  ...(
    [
      ['salon', 'a salon declines a pending booking and frees its time in the same write'],
      ['client', 'a client cancels its pending booking and frees its time in the same write'],
    ] as const
  ).map(
    ([who, what]): Row => [
      'allowed',
      what,
      () => {
        const db = firestoreAs(who);
        const batch = writeBatch(db);
        batch.update(doc(db, 'bookings/booking-timed'), {
          status: 'Cancelled',
          cancelledBy: who,
          cancelledFrom: 'Pending',
        });
        batch.update(doc(db, HOLD), {
          ...Object.fromEntries(quarters(56, 4).map((key) => [`taken.${key}`, deleteField()])),
          changedBy: 'booking-timed',
        });
        return batch.commit();
      },
    ],
  ),
  [
    'allowed',
    'a client moves its booking to a free time of the same day',
    () => move('client', 16),
  ],
  ['allowed', 'a client moves its booking to the next day', () => move('client', 10, '2030-01-08')],
  [
    'denied',
    "a client moves its booking into another booking's time",
    async () => {
      await updateDoc(doc(firestoreAs('owner'), HOLD), {
        ...holding(
          quarters(60, 4).map((key) => `taken.${key}`),
          'booking-confirmed',
        ),
      });
      return move('client', 15);
    },
  ],
  ['denied', "a client moves another client's booking", () => move('otherClient', 16)],
  [
    'denied',
    'a client moves its booking and leaves the old time held',
    () => move('client', 16, DAY, { hold: false }),
  ],
  ['denied', 'a client moves its booking outside the salon hours', () => move('client', 19)],
  [
    'denied',
    'a client moves its booking and names its own time of the move',
    () => move('client', 16, DAY, { scheduledAt: new Date('2020-01-01T00:00:00Z') }),
  ],
  [
    'denied',
    'a salon declines a booking made with free times and keeps its time held',
    () =>
      updateDoc(doc(firestoreAs('salon'), 'bookings/booking-timed'), {
        status: 'Cancelled',
        cancelledBy: 'salon',
        cancelledFrom: 'Pending',
      }),
  ],
  [
    'denied',
    'a salon declines a booking and frees a quarter beyond its time',
    async () => {
      await updateDoc(doc(firestoreAs('owner'), HOLD), { 'taken.q20': 'booking-confirmed' });
      const db = firestoreAs('salon');
      const batch = writeBatch(db);
      batch.update(doc(db, 'bookings/booking-timed'), {
        status: 'Cancelled',
        cancelledBy: 'salon',
        cancelledFrom: 'Pending',
      });
      batch.update(doc(db, HOLD), {
        taken: {},
        changedBy: 'booking-timed',
      });
      return batch.commit();
    },
  ],
  [
    'denied',
    'an unverified client books',
    () => bookingBatch('unverifiedClient', 'salon-1', 'client-1'),
  ],
  [
    'denied',
    'a salon creates a booking with itself as the client',
    () =>
      setDoc(doc(firestoreAs('otherSalon'), 'bookings/by-a-salon'), booking('salon-1', 'salon-2')),
  ],
  [
    'denied',
    'a client books in the name of another client',
    () => bookingBatch('client', 'salon-1', 'client-2'),
  ],
  [
    'denied',
    'a client creates a booking that is already confirmed',
    () => bookingBatch('client', 'salon-1', 'client-1', { status: 'Confirmed' }),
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
    'a client lists its own bookings of one status, newest first',
    () =>
      getDocs(
        query(
          collection(firestoreAs('client'), 'bookings'),
          where('clientId', '==', 'client-1'),
          where('status', '==', 'Confirmed'),
          orderBy('dateOfBooking', 'desc'),
          limit(20),
        ),
      ),
  ],
  [
    'allowed',
    'a salon lists its own bookings, though it has none of that status',
    () =>
      getDocs(
        query(
          collection(firestoreAs('otherSalon'), 'bookings'),
          where('salonId', '==', 'salon-2'),
          where('status', '==', 'Cancelled'),
        ),
      ),
  ],
  [
    'denied',
    "a client lists another client's bookings",
    () =>
      getDocs(
        query(
          collection(firestoreAs('otherClient'), 'bookings'),
          where('clientId', '==', 'client-1'),
        ),
      ),
  ],
  [
    'denied',
    'a client asks whether another client has bookings of a status (an empty answer too)',
    () =>
      getDocs(
        query(
          collection(firestoreAs('otherClient'), 'bookings'),
          where('clientId', '==', 'client-1'),
          where('status', '==', 'Unknown'),
        ),
      ),
  ],
  [
    'denied',
    'a client lists bookings without naming itself',
    () =>
      getDocs(
        query(collection(firestoreAs('client'), 'bookings'), where('status', '==', 'Pending')),
      ),
  ],
  [
    'allowed',
    'a salon reads the names of the clients it serves together',
    () =>
      getDocs(
        query(collection(firestoreAs('salon'), 'clients'), where(documentId(), 'in', ['client-1'])),
      ),
  ],
  [
    'denied',
    'a salon reads a client it does not serve among those it does',
    () =>
      getDocs(
        query(
          collection(firestoreAs('salon'), 'clients'),
          where(documentId(), 'in', ['client-1', 'client-2']),
        ),
      ),
  ],
  [
    'allowed',
    'a salon confirms a pending booking',
    () => updateDoc(doc(firestoreAs('salon'), 'bookings/booking-1'), { status: 'Confirmed' }),
  ],
  [
    'allowed',
    'a salon declines a pending booking',
    () => cancel('salon', 'booking-1', 'salon', 'Pending'),
  ],
  [
    'allowed',
    'a salon cancels a confirmed booking that begins in 2 hours',
    () => cancel('salon', 'booking-soon', 'salon', 'Confirmed'),
  ],
  [
    'denied',
    'a salon declines a pending booking without saying who cancelled',
    () => updateDoc(doc(firestoreAs('salon'), 'bookings/booking-1'), { status: 'Cancelled' }),
  ],
  [
    'denied',
    'a salon cancels a booking in the name of its client',
    () => cancel('salon', 'booking-soon', 'client', 'Confirmed'),
  ],
  [
    'denied',
    'a salon cancels a confirmed booking, saying it was pending',
    () => cancel('salon', 'booking-soon', 'salon', 'Pending'),
  ],
  [
    'denied',
    "a salon cancels another salon's confirmed booking",
    () => cancel('otherSalon', 'booking-soon', 'salon', 'Confirmed'),
  ],
  [
    'denied',
    'an unverified salon confirms a pending booking',
    () =>
      updateDoc(doc(firestoreAs('unverifiedSalon'), 'bookings/booking-1'), { status: 'Confirmed' }),
  ],
  [
    'denied',
    'an unverified salon declines a pending booking',
    () =>
      updateDoc(doc(firestoreAs('unverifiedSalon'), 'bookings/booking-1'), { status: 'Cancelled' }),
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
    () => cancel('client', 'booking-1', 'client', 'Pending'),
  ],
  [
    'denied',
    "a client cancels another client's booking",
    () => cancel('otherClient', 'booking-1', 'client', 'Pending'),
  ],
  [
    'allowed',
    'a client cancels a confirmed booking two days ahead (cut-off 24 hours)',
    () => cancel('client', 'booking-later', 'client', 'Confirmed'),
  ],
  [
    'denied',
    'a client cancels a confirmed booking 2 hours ahead, after the cut-off',
    () => cancel('client', 'booking-soon', 'client', 'Confirmed'),
  ],
  [
    'allowed',
    'a client cancels a confirmed booking after the cut-off in the batch that deletes its record',
    () => cancelAndDeleteRecord('client', 'booking-soon'),
  ],
  [
    'allowed',
    'a client whose record is gone cancels a confirmed booking after the cut-off',
    async () => {
      await deleteDoc(doc(firestoreAs('client'), 'clients/client-1'));
      await cancel('client', 'booking-soon', 'client', 'Confirmed');
    },
  ],
  [
    'denied',
    "a client cancels another client's confirmed booking in the batch that deletes its own record",
    () => cancelAndDeleteRecord('otherClient', 'booking-soon'),
  ],
  [
    'allowed',
    'a client cancels a confirmed booking 2 hours ahead where the cut-off is 1 hour',
    () => cancel('otherClient', 'booking-2-soon', 'client', 'Confirmed'),
  ],
  [
    'denied',
    'a client cancels a confirmed booking that has begun',
    () => cancel('client', 'booking-begun', 'client', 'Confirmed'),
  ],
  [
    'denied',
    'a client cancels a booking in the name of the salon',
    () => cancel('client', 'booking-later', 'salon', 'Confirmed'),
  ],
  [
    'denied',
    'a client cancels and changes its note',
    () => cancel('client', 'booking-1', 'client', 'Pending', { note: 'changed' }),
  ],
  [
    'denied',
    'a client deletes its booking',
    () => deleteDoc(doc(firestoreAs('client'), 'bookings/booking-1')),
  ],
  // account deletion
  [
    'allowed',
    'a salon deletes its own record (its account is being deleted)',
    () => deleteDoc(doc(firestoreAs('salon'), 'salons/salon-1')),
  ],
  [
    'denied',
    'a salon deletes another salon',
    () => deleteDoc(doc(firestoreAs('salon'), 'salons/salon-2')),
  ],
  [
    'allowed',
    'a client deletes its own record (its account is being deleted)',
    () => deleteDoc(doc(firestoreAs('client'), 'clients/client-1')),
  ],
  [
    'denied',
    'a client deletes another client',
    () => deleteDoc(doc(firestoreAs('client'), 'clients/client-2')),
  ],
  [
    'denied',
    'a salon deletes a client of its own',
    () => deleteDoc(doc(firestoreAs('salon'), 'clients/client-1')),
  ],
  [
    'allowed',
    'a salon deletes its stylists and its record, in one batch',
    () => {
      const db = firestoreAs('salon');
      const batch = writeBatch(db);
      batch.delete(doc(db, 'hairstylists/stylist-1'));
      batch.delete(doc(db, 'salons/salon-1'));
      return batch.commit();
    },
  ],
  [
    'denied',
    'a salon that stays deletes one of its stylists',
    () => deleteDoc(doc(firestoreAs('salon'), 'hairstylists/stylist-1')),
  ],
  [
    'denied',
    "a salon deletes its record and another salon's stylist, in one batch",
    () => {
      const db = firestoreAs('salon');
      const batch = writeBatch(db);
      batch.delete(doc(db, 'hairstylists/stylist-elsewhere'));
      batch.delete(doc(db, 'salons/salon-1'));
      return batch.commit();
    },
  ],
  [
    'denied',
    'a client deletes its record and its booking, in one batch',
    () => {
      const db = firestoreAs('client');
      const batch = writeBatch(db);
      batch.delete(doc(db, 'bookings/booking-1'));
      batch.delete(doc(db, 'clients/client-1'));
      return batch.commit();
    },
  ],
  [
    'denied',
    'anyone signed out deletes a salon',
    () => deleteDoc(doc(firestoreAs('anonymous'), 'salons/salon-1')),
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
  ...(
    [
      ['a rating of its own', { stylistRating: 5 }],
      ['services that are not a list', { servicesProvided: 'Hair' }],
      ['a service not offered', { servicesProvided: ['Tattoo'] }],
      ['a name of 101 characters', { stylistName: 'a'.repeat(101) }],
      ['a description of 1,001 characters', { description: 'a'.repeat(1001) }],
      ['a key the dialog does not write', { extra: true }],
    ] as const
  ).map(
    ([what, change]): Row => [
      'denied',
      `a salon adds a stylist with ${what}`,
      () => stylistBatch('salon', 'salon-1', 'salon-1', change),
    ],
  ),
  [
    'denied',
    'an unverified salon adds a stylist',
    () => stylistBatch('unverifiedSalon', 'salon-1', 'salon-1'),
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
    'an administrator sets the donate link to a number',
    () => updateDoc(doc(firestoreAs('admin'), 'app_settings/1'), { donateLink: 5 }),
  ],
  [
    'denied',
    'an administrator sets a donate link of 2,049 characters',
    () =>
      updateDoc(doc(firestoreAs('admin'), 'app_settings/1'), {
        donateLink: 'https://' + 'a'.repeat(2041),
      }),
  ],
  [
    'denied',
    'an administrator sets a mobile-money name of 101 characters',
    () => updateDoc(doc(firestoreAs('admin'), 'app_settings/1'), { momoName: 'a'.repeat(101) }),
  ],
  [
    'denied',
    'an administrator writes the admins list',
    () =>
      updateDoc(doc(firestoreAs('admin'), 'app_settings/1'), {
        admins: [ADMIN_EMAIL, 'friend@quillmere.test'],
      }),
  ],
  [
    'denied',
    'a client claims a reminder so that it is never sent',
    () => setDoc(doc(firestoreAs('client'), 'reminderClaims/booking-soon_client2h_0'), {}),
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
    'allowed',
    'a salon uploads a PNG picture of exactly 25 MiB',
    () => upload('salon', 'salons/1767225600990.jpg', jpeg(25 * 1024 * 1024), 'image/png'),
  ],
  [
    'denied',
    'a salon uploads a picture over 25 MiB',
    () => upload('salon', 'salons/1767225600996.jpg', jpeg(25 * 1024 * 1024 + 1), 'image/jpeg'),
  ],
  [
    'denied',
    'a salon uploads a picture declared in another image format',
    () => upload('salon', 'salons/1767225600991.jpg', jpeg(), 'image/heic'),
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
    'allowed',
    'the uploader deletes its picture (its account is being deleted)',
    () => storageAs('salon').ref(SEEDED_PICTURE).delete(),
  ],
  [
    'denied',
    "another user deletes a salon's picture",
    () => storageAs('otherSalon').ref(SEEDED_PICTURE).delete(),
  ],
  [
    'denied',
    'anyone signed out deletes a picture',
    () => storageAs('anonymous').ref(SEEDED_PICTURE).delete(),
  ],
  [
    'allowed',
    'a salon uploads a card picture (a JPEG of 1 MiB) in its own folder and asks for its address',
    async () => {
      await upload(
        'salon',
        'salonCards/salon-1/1767225600999.jpg',
        jpeg(1024 * 1024),
        'image/jpeg',
      );
      await storageAs('salon').ref('salonCards/salon-1/1767225600999.jpg').getDownloadURL();
    },
  ],
  ...(
    [
      ["in another salon's folder", 'otherSalon', 'salonCards/salon-1/1767225600998.jpg', jpeg()],
      ['over 1 MiB', 'salon', 'salonCards/salon-1/1767225600997.jpg', jpeg(1024 * 1024 + 1)],
      ['under another name', 'salon', 'salonCards/salon-1/front.jpg', jpeg()],
      ['in a folder below its own', 'salon', 'salonCards/salon-1/a/1767225600996.jpg', jpeg()],
    ] as const
  ).map(
    ([what, who, name, data]): Row => [
      'denied',
      `a salon uploads a card picture ${what}`,
      () => upload(who, name, data, 'image/jpeg'),
    ],
  ),
  [
    'denied',
    'a salon uploads a PNG card picture',
    () => upload('salon', 'salonCards/salon-1/1767225600995.jpg', jpeg(), 'image/png'),
  ],
  [
    'denied',
    "another salon asks for a card picture's address",
    async () => {
      await testEnv.withSecurityRulesDisabled((owner) =>
        owner
          .storage()
          .ref('salonCards/salon-1/1767225600994.jpg')
          .put(jpeg(), { contentType: 'image/jpeg', customMetadata: { owner: 'salon-1' } })
          .then(() => undefined),
      );
      await storageAs('otherSalon').ref('salonCards/salon-1/1767225600994.jpg').getDownloadURL();
    },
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
