/**
 * `npm run bench:freetimes [-- --quick]`: how long the booking page's free times take to appear
 * once a day is chosen, on the local back end through the SDK, beside the page's other reads
 * from the same run:
 *   - "free times": the stylist's day (one read of its time hold, whatever the number of
 *     bookings on it) and the calculation of the day's free start times;
 *   - "page's other reads": what the page reads when it opens (the salon's stylists, one read
 *     each, and the settings for the currency);
 *   - "per booking" (the baseline): reading each of the day's bookings one after another, as a
 *     calculation from the bookings themselves would have to (as the salon, the only caller
 *     that may read them all).
 * The three take turns run by run, so each meets the same moments of the machine's load. The
 * back end listens on QUILLMERE_BENCH_BACKEND_PORT (an ephemeral port when unset).
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  Timestamp,
  writeBatch,
} from 'firebase/firestore/lite';

import { ms, now, ownerFirestore, quantile } from './benchTools';
import { median } from './stats';
import { startBackend } from '../local-backend/src/server';
import { TimeHold } from '../src/models/timeHold';
import { freeStartTimes } from '../src/services/time/freeTimes';

const PROJECT = 'demo-bench-free-times';
const quick = process.argv.includes('--quick');
const RUNS = quick ? 5 : 200;
const BOOKINGS = 30;
const STYLISTS = 3;
const DAY = '2030-01-07';
const GOAL_MS = 300;

async function main() {
  const backend = await startBackend({
    port: Number(process.env.QUILLMERE_BENCH_BACKEND_PORT ?? 0),
    dataDir: ':memory:',
    seedOnEmpty: false,
    quiet: true,
    reminderIntervalMs: 0,
    defaultProjectId: PROJECT,
  });
  const owner = ownerFirestore(backend.url, PROJECT, 'owner');
  const app = initializeApp({ apiKey: PROJECT, projectId: PROJECT }, 'salon');
  const auth = getAuth(app);
  connectAuthEmulator(auth, backend.url, { disableWarnings: true });
  const { hostname, port } = new URL(backend.url);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, hostname, Number(port));
  try {
    // A salon whose first stylist holds 15-minute bookings all through the day (one every
    // 15 minutes from 09:00): BOOKINGS bookings, each listed on the salon.
    const { user } = await createUserWithEmailAndPassword(auth, 'salon@bench.test', 'bench-pass-1');
    const stylistIds = Array.from({ length: STYLISTS }, (_, i) => `stylist-${i}`);
    const bookingIds = Array.from({ length: BOOKINGS }, (_, i) => `booking-${i}`);
    const setup = writeBatch(owner.db);
    setup.set(doc(owner.db, `salons/${user.uid}`), {
      salonId: user.uid,
      salonName: 'Bench',
      services: ['Hair'],
      hairstylists: stylistIds,
      salonBookings: bookingIds,
      timeZone: 'Africa/Accra',
    });
    setup.set(doc(owner.db, 'app_settings/1'), { currency: 'GHS', admins: [] });
    for (const id of stylistIds)
      setup.set(doc(owner.db, `hairstylists/${id}`), { stylistName: id, salonId: user.uid });
    const taken: Record<string, string> = {};
    bookingIds.forEach((id, i) => {
      const quarter = 36 + i;
      taken[`q${quarter}`] = id;
      setup.set(doc(owner.db, `bookings/${id}`), {
        salonId: user.uid,
        clientId: 'client',
        stylistId: stylistIds[0],
        dateOfBooking: Timestamp.fromDate(new Date(`${DAY}T12:00:00Z`)),
        timeOfBooking: { hour: Math.floor(quarter / 4), minute: (quarter % 4) * 15 },
        servicesPurchased: ['Hair'],
        status: 'Pending',
        startsAt: Timestamp.fromDate(new Date(`${DAY}T09:00:00Z`)),
        minutes: 15,
        timeZone: 'Africa/Accra',
      });
    });
    setup.set(doc(owner.db, `timeHolds/${stylistIds[0]}_${DAY}`), {
      salonId: user.uid,
      stylistId: stylistIds[0],
      day: DAY,
      taken,
      changedBy: bookingIds[0],
    });
    await setup.commit();

    const freeTimes = async () => {
      const hold = TimeHold.fromSnapshot(
        await getDoc(doc(db, `timeHolds/${stylistIds[0]}_${DAY}`)),
      );
      return freeStartTimes({
        hours: { open: '09:00', close: '18:00' },
        timeZone: 'Africa/Accra',
        day: DAY,
        minutes: 60,
        taken: hold.taken,
        now: new Date('2030-01-01T00:00:00Z'),
      }).length;
    };
    const otherReads = async () => {
      for (const id of stylistIds) await getDoc(doc(db, `hairstylists/${id}`));
      await getDoc(doc(db, 'app_settings/1'));
    };
    const perBooking = async () => {
      for (const id of bookingIds) await getDoc(doc(db, `bookings/${id}`));
    };

    const times = { free: [] as number[], other: [] as number[], perBooking: [] as number[] };
    const timed = async (into: number[], run: () => Promise<unknown>) => {
      const start = now();
      await run();
      into.push(now() - start);
    };
    // Warm connection and caches before the first measured run.
    await freeTimes();
    await otherReads();
    await perBooking();
    for (let i = 0; i < RUNS; i++) {
      await timed(times.free, freeTimes);
      await timed(times.other, otherReads);
      await timed(times.perBooking, perBooking);
    }
    const row = (label: string, values: number[]) =>
      `${label.padEnd(44)} median ${ms(median(values)).padStart(9)}   p95 ${ms(quantile(values, 0.95)).padStart(9)}`;
    console.log(
      `free times of one day (${BOOKINGS} bookings on it, ${RUNS} runs each, turn by turn):`,
    );
    console.log(row('free times (1 read + calculation)', times.free));
    console.log(row(`page's other reads (${STYLISTS} stylists + settings)`, times.other));
    console.log(row(`baseline: each of the day's ${BOOKINGS} bookings`, times.perBooking));
    const p95 = quantile(times.free, 0.95);
    console.log(
      `goal: free times within ${GOAL_MS} ms of choosing the day — p95 ${ms(p95)} (${p95 <= GOAL_MS ? 'met' : 'NOT met'})`,
    );
  } finally {
    await deleteApp(app);
    await owner.close();
    await backend.close();
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
