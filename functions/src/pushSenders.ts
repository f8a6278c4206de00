/** The sender of a push, as a verified ID token names it. */
export interface PushSender {
  uid: string;
  email?: string;
  emailVerified: boolean;
}

/** What the relay reads to decide who may push to whom (Firestore through the Admin SDK). */
export interface SenderRecords {
  /** The addresses on `app_settings/1`'s `admins`. */
  adminAddresses(): Promise<string[]>;
  /** Whether a booking names this client and this salon. */
  hasBooking(clientId: string, salonId: string): Promise<boolean>;
}

/**
 * Who may push to whom: an administrator (a verified address on the settings' list) to "all"
 * and to anyone; a client to the salon of one of its bookings; a salon to the client of one
 * of its bookings. The access rules let a booking name only its own creator as the client.
 */
export async function mayPush(
  records: SenderRecords,
  sender: PushSender,
  target: { all: true } | { uid: string },
): Promise<boolean> {
  if (sender.emailVerified && sender.email) {
    const admins = await records.adminAddresses();
    if (admins.includes(sender.email.toLowerCase())) return true;
  }
  if ('all' in target || target.uid === sender.uid) return false;
  return (
    (await records.hasBooking(sender.uid, target.uid)) ||
    (await records.hasBooking(target.uid, sender.uid))
  );
}
