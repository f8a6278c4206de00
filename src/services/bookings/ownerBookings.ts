import type { DocumentData } from 'firebase/firestore/lite';

import { DocumentTypeError } from '@/errors';
import { BOOKING_STATUSES, type Booking, type BookingStatus } from '@/models/booking';
import { cutoffHoursOf, DEFAULT_CANCEL_CUTOFF_HOURS } from '@/models/salon';
import { AuthService } from '@/services/auth/authService';
import type { BookingDetails } from '@/services/bookings/bookingDetails';
import {
  type BookingCursor,
  BookingFirestoreService,
} from '@/services/firestore/bookingFirestoreService';
import { ClientFirestoreService } from '@/services/firestore/clientFirestoreService';
import { recordsById, recordsEachById } from '@/services/firestore/recordsById';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';
import { DELETED_ACCOUNT, MISSING_NAME } from '@/texts/bookingTexts';

/** Bookings read per query: a page of a status tab. */
export const BOOKINGS_PAGE_SIZE = 20;

/** Whose bookings a page lists: the signed-in client's or the signed-in salon's. */
export type BookingSide = 'client' | 'salon';

/** A booking with the names its card shows. */
export interface ShownBooking {
  booking: Booking;
  details: BookingDetails;
}

/** The bookings of one status read so far, and where the next page starts (null: no more). */
export interface StatusPage {
  bookings: ShownBooking[];
  next: BookingCursor | null;
}

/** What a bookings page reads: its owner's record (the client or the salon), then its bookings. */
export type OwnerBookings =
  | { owner: 'missing' }
  | { owner: 'found'; ownerId: string; tabs: Record<BookingStatus, StatusPage> };

type Kind = 'salons' | 'clients' | 'hairstylists';

const NAME_FIELDS: Record<Kind, string> = {
  salons: 'salonName',
  clients: 'clientName',
  hairstylists: 'stylistName',
};

/** What a card needs of a record: its name and, for a salon, its cancellation cut-off. */
interface Known {
  name: string;
  cancelCutoffHours: number;
}

function knownOf(kind: Kind, data: DocumentData | undefined): Known {
  const name: unknown = data?.[NAME_FIELDS[kind]];
  let cancelCutoffHours = DEFAULT_CANCEL_CUTOFF_HOURS;
  if (kind === 'salons' && data) {
    try {
      cancelCutoffHours = cutoffHoursOf(data);
    } catch (error) {
      if (!(error instanceof DocumentTypeError)) throw error;
    }
  }
  // Only account deletion deletes a salon or client record: its bookings name "Deleted account".
  const missing = data === undefined && kind !== 'hairstylists' ? DELETED_ACCOUNT : MISSING_NAME;
  return { name: typeof name === 'string' ? name : missing, cancelCutoffHours };
}

/**
 * The salon, client and stylist records one screen has read, so that each is read once per
 * screen: those a page lacks are read together, one query per kind (and per 30 ids). A salon
 * or client that does not exist reads as "Deleted account", a stylist as "N/A".
 */
export class BookingNames {
  private readonly known: Record<Kind, Map<string, Known>> = {
    salons: new Map(),
    clients: new Map(),
    hairstylists: new Map(),
  };

  /** Notes a record read elsewhere (the owner's own). */
  remember(kind: Kind, id: string, data: DocumentData): void {
    this.known[kind].set(id, knownOf(kind, data));
  }

  async detailsOf(bookings: readonly Booking[]): Promise<ShownBooking[]> {
    const idsOf: Record<Kind, (booking: Booking) => string> = {
      salons: (b) => b.salonId,
      clients: (b) => b.clientId,
      hairstylists: (b) => b.stylistId,
    };
    await Promise.all(
      (Object.keys(idsOf) as Kind[]).map(async (kind) => {
        const known = this.known[kind];
        const missing = bookings.map(idsOf[kind]).filter((id) => id !== '' && !known.has(id));
        if (missing.length === 0) return;
        // A query the rules refuse (it names a record that is gone, such as a deleted client)
        // is read again one record at a time, where a missing record reads as none.
        const records = await recordsById(kind, missing).catch(() =>
          recordsEachById(kind, missing),
        );
        for (const id of missing) known.set(id, knownOf(kind, records.get(id)));
      }),
    );
    const of = (kind: Kind, id: string) => this.known[kind].get(id) ?? knownOf(kind, undefined);
    return bookings.map((booking) => {
      const salon = of('salons', booking.salonId);
      return {
        booking,
        details: {
          salonName: salon.name,
          clientName: of('clients', booking.clientId).name,
          stylistName: of('hairstylists', booking.stylistId).name,
          cancelCutoffHours: salon.cancelCutoffHours,
        },
      };
    });
  }
}

const OWNER_FIELD = { client: 'clientId', salon: 'salonId' } as const;

/** One page of the owner's bookings of `status`, with their names. */
export async function loadMoreBookings(
  side: BookingSide,
  ownerId: string,
  status: BookingStatus,
  after: BookingCursor | null,
  names: BookingNames,
): Promise<StatusPage> {
  const page = await new BookingFirestoreService().getBookingsPage(
    OWNER_FIELD[side],
    ownerId,
    status,
    BOOKINGS_PAGE_SIZE,
    after,
  );
  return { bookings: await names.detailsOf(page.bookings), next: page.next };
}

/**
 * Reads the signed-in user's record and, at the same time, the first page of each status tab
 * (one query each: the owner's bookings by their `clientId` or `salonId`, so a booking is
 * listed whether or not the owner's list names it), then the names those pages lack. A tab
 * that shows more than a page (`sizes`: a reload keeps what was read) reads as many again,
 * still in its one query.
 */
export async function loadOwnerBookings(
  side: BookingSide,
  names: BookingNames,
  sizes: Partial<Record<BookingStatus, number>> = {},
): Promise<OwnerBookings> {
  const user = AuthService.firebase().currentUser;
  if (!user) throw new Error('No user is signed in');
  const ownerId = user.id;
  // The owner's record and the first pages are read at once: the queries need only the id.
  const service = new BookingFirestoreService();
  const reading = Promise.all(
    BOOKING_STATUSES.map((status) =>
      service.getBookingsPage(
        OWNER_FIELD[side],
        ownerId,
        status,
        Math.max(BOOKINGS_PAGE_SIZE, sizes[status] ?? 0),
        null,
      ),
    ),
  );
  // Without an owner's record the pages are not wanted, nor is their failure.
  reading.catch(() => undefined);
  if (side === 'client') {
    const client = await new ClientFirestoreService().getClientById(ownerId);
    if (!client) return { owner: 'missing' };
    names.remember('clients', ownerId, { clientName: client.clientName });
  } else {
    const salon = await new SalonFirestoreService().getSalonById(ownerId);
    if (!salon) return { owner: 'missing' };
    names.remember('salons', ownerId, {
      salonName: salon.salonName,
      cancelCutoffHours: salon.cancelCutoffHours,
    });
  }
  const pages = await reading;
  const shown = await names.detailsOf(pages.flatMap((page) => page.bookings));
  const tabs = {} as Record<BookingStatus, StatusPage>;
  let from = 0;
  BOOKING_STATUSES.forEach((status, i) => {
    const page = pages[i]!;
    tabs[status] = { bookings: shown.slice(from, from + page.bookings.length), next: page.next };
    from += page.bookings.length;
  });
  return { owner: 'found', ownerId, tabs };
}

/** A first read begun by the press that opens a bookings page, waiting for the page to take it. */
let started: {
  side: BookingSide;
  ownerId: string;
  at: number;
  names: BookingNames;
  read: Promise<OwnerBookings>;
} | null = null;

/** Long enough for a page to open after its press; an older start is not handed over. */
const START_KEPT_MS = 5_000;

/**
 * Begins the signed-in owner's first read for the bookings page about to open (the bar's
 * press), so that it runs while the page's code loads and the page mounts.
 */
export function startOwnerBookings(side: BookingSide): void {
  const user = AuthService.firebase().currentUser;
  if (!user) return;
  const names = new BookingNames();
  const read = loadOwnerBookings(side, names);
  // The page that takes it sees its failure; one never taken has nobody to tell.
  read.catch(() => undefined);
  started = { side, ownerId: user.id, at: Date.now(), names, read };
}

/**
 * The read `startOwnerBookings` began, handed over once to the page it was begun for: the
 * same side, the same signed-in owner, and recent; else null (the page reads for itself).
 */
export function takeStartedBookings(
  side: BookingSide,
): { names: BookingNames; read: Promise<OwnerBookings> } | null {
  const begun = started;
  started = null;
  const user = AuthService.firebase().currentUser;
  if (!begun || begun.side !== side || begun.ownerId !== user?.id) return null;
  if (Date.now() - begun.at > START_KEPT_MS) return null;
  return { names: begun.names, read: begun.read };
}
