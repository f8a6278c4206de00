/**
 * The salon's own time settings: its week (with its device's zone) and its services' lengths
 * and prices. Each flow answers whether the write landed; the screen says so. On sign-in, the
 * fields an older app's record lacks (its zone among them).
 */
import type { OpeningHours, ServiceMenu } from '@/models/salonTime';
import { deviceTimeZone } from '@/platform/clock';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';

export type SaveOutcome = 'stored' | 'notStored';

async function stored(write: () => Promise<void>): Promise<SaveOutcome> {
  try {
    await write();
    return 'stored';
  } catch {
    return 'notStored';
  }
}

/** Stores the salon's week and, beside it, the zone of the device it was set on. */
export function saveOpeningHours(salonId: string, hours: OpeningHours): Promise<SaveOutcome> {
  return stored(() =>
    new SalonFirestoreService().updateSalonFields(salonId, {
      openingHours: { ...hours },
      timeZone: deviceTimeZone(),
    }),
  );
}

export function saveServiceMenu(salonId: string, menu: ServiceMenu): Promise<SaveOutcome> {
  return stored(() =>
    new SalonFirestoreService().updateSalonFields(salonId, { serviceMenu: { ...menu } }),
  );
}

/**
 * Completes the salon's record from an older app on sign-in: the device's zone where it has
 * none, the name's search key (`nameKey`) where it lacks one, so the search finds it. Nothing
 * when the record has both or cannot be read. Never fails.
 */
export async function completeSalonRecord(salonId: string): Promise<void> {
  try {
    await new SalonFirestoreService().writeMissingFields(salonId, deviceTimeZone());
  } catch {
    // The salon counts as UTC, and stays out of searches by name, until a later sign-in.
  }
}
