/**
 * The salon's own time settings: its week (with its device's zone) and its services' lengths
 * and prices. Each flow answers whether the write landed; the screen says so.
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
 * Writes the device's zone on a salon record that has none (a salon from before zones were
 * kept); nothing when it has one or cannot be read. Never fails.
 */
export async function writeZoneIfMissing(salonId: string): Promise<void> {
  try {
    const service = new SalonFirestoreService();
    const salon = await service.getSalonById(salonId);
    if (salon && salon.timeZone === null) {
      await service.updateSalonField(salonId, 'timeZone', deviceTimeZone());
    }
  } catch {
    // The salon counts as UTC until a later sign-in writes its zone.
  }
}
