import { createHash } from 'node:crypto';

import type { AccountTable } from '../auth/accountTable';
import type { DocumentTable } from '../firestore/documentTable';
import type { Fields, Value } from '../firestore/values';
import type { ObjectTable } from '../storage/objectTable';
import { formatMicros } from '../time';
import { demoAccount } from './demoAccounts';
import { salonPicture, stylistPicture } from './images';

export { DEMO_ACCOUNTS } from './demoAccounts';

/** Marks a number that must be stored as a double even when it is whole (4.0, 0.0). */
class Double {
  constructor(readonly value: number) {}
}

/** An instant to store as a timestamp (milliseconds since the epoch). */
class Timestamp {
  constructor(readonly ms: number) {}
}

type Plain =
  | string
  | number
  | boolean
  | null
  | Double
  | Timestamp
  | Plain[]
  | { [key: string]: Plain };

function toValue(value: Plain): Value {
  if (value === null) return { nullValue: null };
  if (value instanceof Double) return { doubleValue: value.value };
  if (value instanceof Timestamp) return { timestampValue: formatMicros(value.ms * 1000) };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) {
    return value.length === 0 ? { arrayValue: {} } : { arrayValue: { values: value.map(toValue) } };
  }
  return { mapValue: { fields: toFields(value) } };
}

function toFields(object: { [key: string]: Plain }): Fields {
  return Object.fromEntries(Object.entries(object).map(([k, v]) => [k, toValue(v)]));
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Ids derived from the project, so seeding twice overwrites instead of duplicating. */
function stableId(project: string, label: string, length: number): string {
  const digest = createHash('sha256').update(`${project}:${label}`).digest();
  let id = '';
  for (let i = 0; i < length; i++)
    id += ALPHANUMERIC[digest[i % digest.length]! % ALPHANUMERIC.length];
  return id;
}

type Service = 'Massage' | 'Skin' | 'Hair' | 'Shaving' | 'Makeup';

type Week = Record<
  'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun',
  { open: string; close: string } | null
>;

const day = (open: string, close: string) => ({ open, close });
const WEEKDAYS_9_TO_6: Week = {
  mon: day('09:00', '18:00'),
  tue: day('09:00', '18:00'),
  wed: day('09:00', '18:00'),
  thu: day('09:00', '18:00'),
  fri: day('09:00', '18:00'),
  sat: day('10:00', '16:00'),
  sun: null,
};
const LATE_WEEK: Week = {
  mon: null,
  tue: day('11:00', '20:00'),
  wed: day('11:00', '20:00'),
  thu: day('11:00', '20:00'),
  fri: day('11:00', '21:00'),
  sat: day('09:00', '21:00'),
  sun: day('12:00', '17:00'),
};
const EVERY_DAY: Week = {
  mon: day('08:00', '19:00'),
  tue: day('08:00', '19:00'),
  wed: day('08:00', '19:00'),
  thu: day('08:00', '19:00'),
  fri: day('08:00', '19:00'),
  sat: day('08:00', '19:00'),
  sun: day('10:00', '15:00'),
};
const WEEKS = [WEEKDAYS_9_TO_6, LATE_WEEK, EVERY_DAY];

/** Each service's length (minutes) and price (cedis) on the demo salons' menus. */
const MENU: Record<Service, { minutes: number; price: number }> = {
  Hair: { minutes: 60, price: 120 },
  Makeup: { minutes: 45, price: 90 },
  Skin: { minutes: 30, price: 75.5 },
  Massage: { minutes: 90, price: 200 },
  Shaving: { minutes: 15, price: 25 },
};

/** Every demo salon is in Ghana: UTC all year, so the seed's day arithmetic runs in UTC. */
const DEMO_ZONE = 'Africa/Accra';
const WEEK_KEYS: (keyof Week)[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
const DAY_MS = 86_400_000;

/**
 * The demo client's bookings at the first salon with its first stylist, on the first day from
 * tomorrow that the salon is open: one pending at the opening hour, one confirmed two hours later.
 */
function demoBookings(week: Week, fromMs: number) {
  let dayMs = Math.floor(fromMs / DAY_MS) * DAY_MS + DAY_MS;
  while (!week[WEEK_KEYS[new Date(dayMs).getUTCDay()]!]) dayMs += DAY_MS;
  const hours = week[WEEK_KEYS[new Date(dayMs).getUTCDay()]!]!;
  const [openHour] = hours.open.split(':').map(Number) as [number];
  return {
    dayMs,
    bookings: [
      { label: 'booking-0', hour: openHour, service: 'Hair' as Service, status: 'Pending' },
      { label: 'booking-1', hour: openHour + 2, service: 'Makeup' as Service, status: 'Confirmed' },
    ],
  };
}

interface SalonSeed {
  name: string;
  location: string;
  // Every list starts with the placeholder 0 a new salon has. Averages count every entry: the
  // first three average at least 4.0, the others below; star scores leave the 0 out.
  rating: number[];
  services: Service[];
  stylists: { name: string; services: Service[]; description: string; rating: number }[];
}

const SALONS: SalonSeed[] = [
  {
    name: 'Crimson Comb Studio',
    location: 'Oxford Street, Osu, Accra',
    rating: [0, 5, 5, 5, 5, 4, 4, 4, 4, 4],
    services: ['Hair', 'Makeup', 'Skin'],
    stylists: [
      {
        name: 'Abena Owusu',
        services: ['Hair', 'Makeup'],
        description: 'Braids, locs and bridal styling.',
        rating: 4.5,
      },
      {
        name: 'Kwame Asante',
        services: ['Hair'],
        description: 'Precision cuts and colour.',
        rating: 4.0,
      },
    ],
  },
  {
    name: 'Teal Lagoon Spa',
    location: 'Spintex Road, Accra',
    rating: [0, 5, 5, 5, 5, 5],
    services: ['Massage', 'Skin'],
    stylists: [
      {
        name: 'Efua Mensah',
        services: ['Massage', 'Skin'],
        description: 'Deep tissue massage and facials.',
        rating: 5.0,
      },
    ],
  },
  {
    name: 'Violet Hour Barbers',
    location: 'Adum, Kumasi',
    rating: [0, 5, 4, 5, 5, 4, 5],
    services: ['Hair', 'Shaving'],
    stylists: [
      {
        name: 'Yaw Boateng',
        services: ['Hair', 'Shaving'],
        description: 'Fades, line-ups and hot towel shaves.',
        rating: 4.8,
      },
      {
        name: 'Kofi Darko',
        services: ['Shaving'],
        description: 'Classic straight-razor shaves.',
        rating: 3.5,
      },
      {
        name: 'Nana Agyei',
        services: ['Hair'],
        description: 'Kids cuts and quick trims.',
        rating: 0.0,
      },
    ],
  },
  {
    name: 'Midnight Glow Beauty',
    location: 'Labone, Accra',
    rating: [0, 3, 4],
    services: ['Makeup', 'Skin'],
    stylists: [
      {
        name: 'Akosua Frimpong',
        services: ['Makeup'],
        description: 'Event and editorial make-up.',
        rating: 4.2,
      },
    ],
  },
  {
    name: 'Ember & Ash Hair Lounge',
    location: 'Cape Coast',
    rating: [0],
    services: ['Hair', 'Massage'],
    stylists: [
      {
        name: 'Adjoa Quaye',
        services: ['Hair'],
        description: 'Natural hair care and treatments.',
        rating: 0.0,
      },
      {
        name: 'Kojo Ansah',
        services: ['Massage'],
        description: 'Relaxing scalp and back massage.',
        rating: 3.9,
      },
    ],
  },
  {
    name: 'Quiet Orchid Salon',
    location: 'Takoradi',
    rating: [0, 2, 4, 5],
    services: ['Hair', 'Skin', 'Makeup', 'Shaving', 'Massage'],
    stylists: [
      {
        name: 'Esi Amoah',
        services: ['Hair', 'Skin'],
        description: 'Weaves, wigs and skin care.',
        rating: 4.6,
      },
      {
        name: 'Fiifi Baidoo',
        services: ['Shaving', 'Massage'],
        description: 'Grooming for gentlemen.',
        rating: 3.0,
      },
    ],
  },
];

export interface SeedTarget {
  project: string;
  accounts: AccountTable;
  documents: DocumentTable;
  objects: ObjectTable;
  /** Address the pictures' download links point at. */
  baseUrl: string;
}

/** Makes (or replaces) a verified demo account with this uid. */
async function ensureAccount(
  accounts: AccountTable,
  project: string,
  email: string,
  password: string,
  uid: string,
) {
  const existing = accounts.findByEmail(project, email);
  if (existing) accounts.remove(project, existing.uid);
  if (accounts.findByUid(project, uid)) accounts.remove(project, uid);
  await accounts.create(project, email, password, { uid, emailVerified: true });
}

/**
 * The demo data: six salons with stylists, pictures, hours, lengths and prices, three accounts,
 * two bookings of the demo client and the app settings.
 */
export async function seedProject({
  project,
  accounts,
  documents,
  objects,
  baseUrl,
}: SeedTarget): Promise<void> {
  const bucket = `${project}.appspot.com`;
  const database = '(default)';
  const now = formatMicros(Date.now() * 1000);
  const put = (path: string, data: { [key: string]: Plain }) =>
    documents.put(project, database, path, toFields(data), now);
  const baseMs = Date.now();

  const salonIds = SALONS.map((_, i) => stableId(project, `salon-${i}`, 28));
  const demo = demoBookings(WEEKS[0]!, baseMs);
  const bookingIds = demo.bookings.map(({ label }) => stableId(project, label, 20));
  const salonStylists: string[][] = [];
  let stylistIndex = 0;
  for (const [i, salon] of SALONS.entries()) {
    const salonId = salonIds[i]!;
    const imagePath = `salons/${baseMs + i}.jpg`;
    objects.put(bucket, imagePath, salonPicture(i), 'image/jpeg');
    // The card picture, as the app stores one beside each picture it uploads: these pictures
    // are already no larger than the search's cards draw them, so it holds the same bytes.
    const cardPath = `salonCards/${salonId}/${baseMs + i}.jpg`;
    objects.put(bucket, cardPath, salonPicture(i), 'image/jpeg', {
      customMetadata: { owner: salonId },
    });
    const stylistIds: string[] = [];
    for (const stylist of salon.stylists) {
      const stylistId = stableId(project, `stylist-${stylistIndex}`, 20);
      const picturePath = `stylists/${baseMs + 100 + stylistIndex}.jpg`;
      objects.put(bucket, picturePath, stylistPicture(stylistIndex), 'image/jpeg');
      put(`hairstylists/${stylistId}`, {
        stylistId,
        stylistName: stylist.name,
        servicesProvided: stylist.services,
        description: stylist.description,
        salonId,
        stylistRating: new Double(stylist.rating),
        stylistImageUrl: objects.downloadUrl(baseUrl, bucket, picturePath)!,
      });
      stylistIds.push(stylistId);
      stylistIndex++;
    }
    salonStylists.push(stylistIds);
    const ratingTotal = salon.rating.reduce((sum, value) => sum + value, 0);
    put(`salons/${salonId}`, {
      salonId,
      salonName: salon.name,
      nameKey: salon.name.trim().toLowerCase(),
      location: salon.location,
      rating: salon.rating,
      // The rating summary the app keeps with the list (src/models/salon.ts ratingSummary).
      ratingTotal,
      ratingCount: salon.rating.length,
      popular: ratingTotal >= 4 * salon.rating.length,
      services: salon.services,
      hairstylists: stylistIds,
      salonImageUrl: objects.downloadUrl(baseUrl, bucket, imagePath)!,
      salonCardImageUrl: objects.downloadUrl(baseUrl, bucket, cardPath)!,
      salonClients: [],
      salonBookings: i === 0 ? bookingIds : [],
      openingHours: WEEKS[i % WEEKS.length]!,
      timeZone: DEMO_ZONE,
      serviceMenu: Object.fromEntries(salon.services.map((name) => [name, MENU[name]])),
    });
  }

  const clientUid = stableId(project, 'client', 28);
  const adminUid = stableId(project, 'admin', 28);
  const client = demoAccount('client');
  const salon = demoAccount('salon');
  const admin = demoAccount('administrator');
  await ensureAccount(accounts, project, client.email, client.password, clientUid);
  await ensureAccount(accounts, project, salon.email, salon.password, salonIds[0]!);
  await ensureAccount(accounts, project, admin.email, admin.password, adminUid);
  put(`clients/${clientUid}`, {
    clientId: clientUid,
    clientName: 'Ama Serwaa',
    clientEmail: client.email,
    clientGender: 'Female',
    clientBookings: bookingIds,
  });
  // The demo bookings as the booking page writes them, each holding its stylist's time.
  const stylistId = salonStylists[0]![0]!;
  const dayText = new Date(demo.dayMs).toISOString().slice(0, 10);
  const taken: { [key: string]: Plain } = {};
  for (const [index, booking] of demo.bookings.entries()) {
    const bookingId = bookingIds[index]!;
    const minutes = MENU[booking.service].minutes;
    const startsAtMs = demo.dayMs + booking.hour * 3_600_000;
    put(`bookings/${bookingId}`, {
      salonId: salonIds[0]!,
      clientId: clientUid,
      stylistId,
      dateOfBooking: new Timestamp(demo.dayMs + 12 * 3_600_000),
      timeOfBooking: { hour: booking.hour, minute: 0 },
      servicesPurchased: [booking.service],
      note: 'No Note',
      status: booking.status,
      isForFriend: false,
      friendName: null,
      friendNum: null,
      bookerNum: null,
      startsAt: new Timestamp(startsAtMs),
      minutes,
      timeZone: DEMO_ZONE,
    });
    for (let quarter = 0; quarter < minutes / 15; quarter++)
      taken[`q${booking.hour * 4 + quarter}`] = bookingId;
  }
  put(`timeHolds/${stylistId}_${dayText}`, {
    salonId: salonIds[0]!,
    stylistId,
    day: dayText,
    taken,
    changedBy: bookingIds[bookingIds.length - 1]!,
  });
  put(`clients/${adminUid}`, {
    clientId: adminUid,
    clientName: 'Quillmere Admin',
    clientEmail: admin.email,
    clientGender: 'Male',
    clientBookings: [],
  });
  put('app_settings/1', {
    donateLink: 'https://quillmere.test/donate',
    momoName: 'Quillmere Foundation',
    momoNum: '0240000000',
    momoPreCode: '*170*1*1*',
    momoPostCode: '#',
    admins: [admin.email.toLowerCase()],
    currency: 'GHS',
  });
}
