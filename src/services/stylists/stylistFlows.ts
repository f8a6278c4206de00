/** The stylist flows: reading a salon's stylists, and the salon adding and removing one. */
import type { HairStylist } from '@/models/hairStylist';
import type { Salon } from '@/models/salon';
import { loadCurrency } from '@/services/admin/adminFlows';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';
import { StylistFirestoreService } from '@/services/firestore/stylistFirestoreService';
import { loadOwnSalon } from '@/services/salons/salonFlows';
import { writeOutcome, type WriteOutcome } from '@/services/writeOutcome';

/** The stylists of these ids that can be read, in the order given. */
export function loadStylists(stylistIds: readonly string[]): Promise<HairStylist[]> {
  return new StylistFirestoreService().getStylistsByList(stylistIds);
}

/**
 * What the booking form offers beside the salon's own record: its stylists, and the currency
 * its prices are in. Stylists that cannot be read leave the list empty (the form cannot be
 * completed); a currency that cannot be read leaves the prices bare numbers.
 */
export async function loadBookingChoices(
  salon: Salon,
): Promise<{ stylists: HairStylist[]; currency: string | null }> {
  const [stylists, currency] = await Promise.all([
    loadStylists(salon.hairstylists).catch((): HairStylist[] => []),
    loadCurrency().catch(() => null),
  ]);
  return { stylists, currency };
}

/**
 * The signed-in salon and its stylists; null when there is no salon to show. Stylists that
 * cannot be read leave the list empty: the salon (and adding one) stays available.
 */
export async function loadOwnStylists(): Promise<{ salon: Salon; stylists: HairStylist[] } | null> {
  const salon = await loadOwnSalon();
  if (!salon) return null;
  const stylists = await loadStylists(salon.hairstylists).catch(() => []);
  return { salon, stylists };
}

/** Stores the stylist and lists it on the salon. */
export function addStylist(stylist: HairStylist, salonId: string): Promise<WriteOutcome> {
  return writeOutcome(() => new StylistFirestoreService().addStylist(stylist, salonId));
}

/** Takes the stylist off the salon's list. */
export function removeStylist(salonId: string, stylistId: string): Promise<WriteOutcome> {
  return writeOutcome(() =>
    new SalonFirestoreService().removeHairstylistFromSalon(salonId, stylistId),
  );
}
