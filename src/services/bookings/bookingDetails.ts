import type { Booking } from '@/models/booking';
import { DEFAULT_CANCEL_CUTOFF_HOURS } from '@/models/salon';
import { ClientFirestoreService } from '@/services/firestore/clientFirestoreService';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';
import { StylistFirestoreService } from '@/services/firestore/stylistFirestoreService';
import { DELETED_ACCOUNT, MISSING_NAME } from '@/texts/bookingTexts';

/**
 * The names a booking card shows: "Deleted account" for a salon or client whose record is gone
 * (only account deletion deletes one), "N/A" for a missing stylist.
 */
export interface BookingDetails {
  salonName: string;
  clientName: string;
  stylistName: string;
  /** The salon's cut-off for a client's cancellation, in hours. */
  cancelCutoffHours: number;
}

/** Reads the booking's salon, client and stylist one after another; any failed read fails it all. */
export async function loadBookingDetails(booking: Booking): Promise<BookingDetails> {
  const salon = await new SalonFirestoreService().getSalonById(booking.salonId);
  const client = await new ClientFirestoreService().getClientById(booking.clientId);
  const stylist = await new StylistFirestoreService().getStylistById(booking.stylistId);
  return {
    salonName: salon?.salonName ?? DELETED_ACCOUNT,
    clientName: client?.clientName ?? DELETED_ACCOUNT,
    stylistName: stylist?.stylistName ?? MISSING_NAME,
    cancelCutoffHours: salon?.cancelCutoffHours ?? DEFAULT_CANCEL_CUTOFF_HOURS,
  };
}
