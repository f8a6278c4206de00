/**
 * The bookings pages' reads at a busy salon's size, through the SDK as the signed-in owner
 * under the repository's rules, each way timed in turn in the same run (bench:scale):
 *   - before: the owner's record, every booking it lists read one after another, then each
 *     card's salon, client and stylist one after another (all cards at once);
 *   - now: the owner's record, one query per status tab (20 bookings, latest first), then
 *     the names those pages lack with one query per kind.
 * Each way gives the time to the first card with its names, the time to every card's names,
 * and the requests sent until the first card could show. The salon search's reads likewise:
 * every salon in one listing (before) against the first page of 20 by name (now).
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  type DocumentSnapshot,
  documentId,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  Timestamp,
  where,
  writeBatch,
} from 'firebase/firestore/lite';

import { now, pool } from './benchTools';
import { ratingSummary } from '../src/models/salon';

/** Cards reading their names at once in the way before: under the back end's 256 per caller. */
const CARDS_AT_ONCE = 200;

const STATUSES = ['Pending', 'Confirmed', 'Cancelled'];
const PASSWORD = 'bench-password';

/** Requests the SDK has sent to the back end, and the bytes of their answers, counted at `fetch`. */
let requests = 0;
let bytes = 0;
const originalFetch = globalThis.fetch;
globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
  requests++;
  const answer = await originalFetch(...args);
  const body = await answer.arrayBuffer();
  bytes += body.byteLength;
  return new Response(body, { status: answer.status, headers: answer.headers });
};

export interface BookingsFigures {
  firstCard: number;
  allCards: number;
  requestsToFirst: number;
}

async function signUp(base: string, project: string, email: string): Promise<string> {
  const answer = await originalFetch(
    `${base}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${project}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  return ((await answer.json()) as { localId: string }).localId;
}

/** A client with `count` bookings at 40 salons, and a salon with `count` bookings of 50 clients. */
export async function seedBookings(owner: Firestore, base: string, project: string, count: number) {
  const clientEmail = `bench-client-${Date.now()}@quillmere.test`;
  const salonEmail = `bench-salon-${Date.now()}@quillmere.test`;
  const clientId = await signUp(base, project, clientEmail);
  const salonId = await signUp(base, project, salonEmail);
  const salons = Array.from({ length: 40 }, (_, i) => (i === 0 ? salonId : `salon-${i}`));
  const clients = Array.from({ length: 50 }, (_, i) => (i === 0 ? clientId : `client-${i}`));
  const stylists = Array.from({ length: 20 }, (_, i) => `stylist-${i}`);
  const clientBookings: string[] = [];
  const salonBookings: string[] = [];
  const listsOf = new Map<string, string[]>(clients.map((id) => [id, []]));
  const writes: [string, Record<string, unknown>][] = [];
  for (let i = 0; i < count * 2; i++) {
    const mine = i < count; // the client's bookings first, then the salon's
    const id = `bk${String(i).padStart(5, '0')}`;
    const salon = mine ? salons[i % salons.length]! : salonId;
    const client = mine ? clientId : clients[i % clients.length]!;
    if (client === clientId) clientBookings.push(id);
    else listsOf.get(client)!.push(id);
    if (salon === salonId) salonBookings.push(id);
    writes.push([
      `bookings/${id}`,
      {
        salonId: salon,
        clientId: client,
        stylistId: stylists[i % stylists.length],
        dateOfBooking: Timestamp.fromMillis(1_798_000_000_000 + ((i * 7919) % 365) * 86_400_000),
        timeOfBooking: { hour: 9 + (i % 8), minute: 0 },
        servicesPurchased: ['Hair'],
        note: 'No Note',
        status: STATUSES[i % 3],
        isForFriend: false,
        friendName: null,
        friendNum: null,
        bookerNum: null,
      },
    ]);
  }
  listsOf.set(clientId, clientBookings);
  for (const id of salons)
    writes.push([
      `salons/${id}`,
      { salonName: `Salon ${id}`, salonBookings: id === salonId ? salonBookings : [] },
    ]);
  for (const id of clients)
    writes.push([`clients/${id}`, { clientName: `Client ${id}`, clientBookings: listsOf.get(id) }]);
  for (const id of stylists) writes.push([`hairstylists/${id}`, { stylistName: `Stylist ${id}` }]);
  for (let from = 0; from < writes.length; from += 500) {
    const batch = writeBatch(owner);
    for (const [path, body] of writes.slice(from, from + 500)) batch.set(doc(owner, path), body);
    await batch.commit();
  }
  return {
    client: { email: clientEmail, id: clientId, field: 'clientId' as const, own: 'clients' },
    salon: { email: salonEmail, id: salonId, field: 'salonId' as const, own: 'salons' },
  };
}

/** An SDK client signed in as the account of `email`. */
export async function signedIn(base: string, project: string, email: string, name: string) {
  const { hostname, port } = new URL(base);
  const app = initializeApp({ apiKey: project, projectId: project }, name);
  const auth = getAuth(app);
  connectAuthEmulator(auth, base, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, hostname, Number(port));
  await signInWithEmailAndPassword(auth, email, PASSWORD);
  return { db, close: () => deleteApp(app) };
}

type Side = { id: string; field: 'clientId' | 'salonId'; own: string };

/** The way before: every listed booking in turn, then each card's three reads in turn. */
export async function readBefore(db: Firestore, side: Side): Promise<BookingsFigures> {
  const started = now();
  requests = 0;
  const owner = await getDoc(doc(db, side.own, side.id));
  const ids = (owner.get(side.own === 'clients' ? 'clientBookings' : 'salonBookings') ??
    []) as string[];
  const bookings: DocumentSnapshot[] = [];
  for (const id of ids) bookings.push(await getDoc(doc(db, 'bookings', id)));
  let firstCard = 0;
  let requestsToFirst = 0;
  const firstPending = bookings.findIndex((b) => b.get('status') === 'Pending');
  // The cards read at once, but no more than the back end takes from one caller at a time (256).
  await pool(bookings.length, CARDS_AT_ONCE, async (i) => {
    const booking = bookings[i]!;
    {
      await getDoc(doc(db, 'salons', booking.get('salonId') as string));
      await getDoc(doc(db, 'clients', booking.get('clientId') as string));
      await getDoc(doc(db, 'hairstylists', booking.get('stylistId') as string));
      if (i === firstPending) {
        firstCard = now() - started;
        requestsToFirst = requests;
      }
    }
  });
  return { firstCard, allCards: now() - started, requestsToFirst };
}

/** The way now: a query per status tab, then the names the pages lack, one query per kind. */
export async function readNow(db: Firestore, side: Side): Promise<BookingsFigures> {
  const started = now();
  requests = 0;
  await getDoc(doc(db, side.own, side.id));
  const pages = await Promise.all(
    STATUSES.map((status) =>
      getDocs(
        query(
          collection(db, 'bookings'),
          where(side.field, '==', side.id),
          where('status', '==', status),
          orderBy('dateOfBooking', 'desc'),
          limit(20),
        ),
      ),
    ),
  );
  const bookings = pages.flatMap((page) => page.docs);
  const kinds = [
    ['salons', 'salonId'],
    ['clients', 'clientId'],
    ['hairstylists', 'stylistId'],
  ].filter(([kind]) => kind !== side.own);
  await Promise.all(
    kinds.flatMap(([kind, field]) => {
      const ids = [...new Set(bookings.map((b) => b.get(field!) as string))];
      const chunks = [];
      for (let i = 0; i < ids.length; i += 30) chunks.push(ids.slice(i, i + 30));
      return chunks.map((chunk) =>
        getDocs(query(collection(db, kind!), where(documentId(), 'in', chunk))),
      );
    }),
  );
  const firstCard = now() - started;
  return { firstCard, allCards: firstCard, requestsToFirst: requests };
}

/** `count` salons, each listing `listed` bookings (as a busy salon's record does). */
export async function seedSalons(owner: Firestore, count: number, listed: number) {
  for (let from = 0; from < count; from += 250) {
    const batch = writeBatch(owner);
    for (let i = from; i < Math.min(count, from + 250); i++) {
      const salonName = `Salon ${String(i).padStart(4, '0')}`;
      // One salon in four averages 4.0 (a popular one), the others 3.0.
      const rating = i % 4 === 0 ? [0, 5, 5, 5, 5] : [0, 4, 5];
      batch.set(doc(owner, 'salons', `scale-${i}`), {
        salonId: `scale-${i}`,
        salonName,
        nameKey: salonName.toLowerCase(),
        location: `${i} High Street`,
        rating,
        ...ratingSummary(rating),
        services: ['Hair'],
        hairstylists: [],
        salonImageUrl: 'http://127.0.0.1/picture.jpg',
        salonClients: [],
        salonBookings: Array.from({ length: listed }, (_, k) => `booking-${i}-${k}`),
      });
    }
    await batch.commit();
  }
}

export interface SalonsFigures {
  ms: number;
  bytes: number;
  salons: number;
}

/** The way before: every salon in one listing. */
export async function listSalonsBefore(db: Firestore): Promise<SalonsFigures> {
  bytes = 0;
  const started = now();
  const answer = await getDocs(collection(db, 'salons'));
  return { ms: now() - started, bytes, salons: answer.size };
}

/**
 * The way now: the first page of 20 by name, of the popular salons (by their rating summary),
 * or of a search by the name's start.
 */
export async function listSalonsNow(
  db: Firestore,
  prefix: string | null | 'popular',
): Promise<SalonsFigures> {
  bytes = 0;
  const started = now();
  const salons = collection(db, 'salons');
  const answer = await getDocs(
    prefix === null || prefix === 'popular'
      ? query(
          salons,
          ...(prefix === 'popular' ? [where('popular', '==', true)] : []),
          orderBy('salonName'),
          limit(20),
        )
      : query(
          salons,
          where('nameKey', '>=', prefix),
          where('nameKey', '<=', prefix + '\uf8ff'),
          orderBy('nameKey'),
          limit(20),
        ),
  );
  return { ms: now() - started, bytes, salons: answer.size };
}
