import { MAX_CANCEL_CUTOFF_HOURS } from '@/models/salon';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';

/** The cut-offs a salon chooses from, in hours. */
export const CANCEL_CUTOFF_CHOICES = [0, 1, 2, 4, 12, 24, 48, 72, MAX_CANCEL_CUTOFF_HOURS] as const;

/** The words of one cut-off choice. */
export function cancelCutoffLabel(hours: number): string {
  return `Cancellations up to ${hours} ${hours === 1 ? 'hour' : 'hours'} before`;
}

/** Stores the salon's cut-off for its clients' cancellations; says whether the store took it. */
export async function saveCancelCutoff(
  salonId: string,
  hours: number,
): Promise<'stored' | 'notStored'> {
  try {
    await new SalonFirestoreService().updateSalonFields(salonId, { cancelCutoffHours: hours });
    return 'stored';
  } catch {
    return 'notStored';
  }
}
