import { ALL_TOPIC } from './pushChannel';
import type { DocumentTable } from '../firestore/documentTable';
import type { Fields } from '../firestore/values';

/** The signed-in sender of a push, from its ID token. */
export interface PushSender {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

const DATABASE = '(default)';

function textsOf(fields: Fields | undefined, key: string): string[] {
  return (fields?.[key]?.arrayValue?.values ?? []).flatMap((value) =>
    value.stringValue === undefined ? [] : [value.stringValue],
  );
}

/**
 * Who may push to whom, read from the documents as they stand: an administrator (a verified
 * address on `app_settings/1`'s `admins`) to "all" and to anyone; a client to the salon of one
 * of its bookings, and a salon to the client of one of its bookings. The access rules let a
 * booking name only its own creator as the client, so its `clientId` and `salonId` are the
 * reason.
 */
export class PushSenders {
  constructor(private readonly documents: DocumentTable) {}

  mayPush(project: string, sender: PushSender, topic: string): boolean {
    if (this.isAdmin(project, sender)) return true;
    if (topic === ALL_TOPIC || topic === sender.uid) return false;
    return (
      this.shareBooking(project, sender.uid, topic) || this.shareBooking(project, topic, sender.uid)
    );
  }

  private fields(project: string, path: string): Fields | undefined {
    return this.documents.load(project, DATABASE, path)?.fields;
  }

  private isAdmin(project: string, sender: PushSender): boolean {
    if (!sender.emailVerified || !sender.email) return false;
    const admins = textsOf(this.fields(project, 'app_settings/1'), 'admins');
    return admins.includes(sender.email.toLowerCase());
  }

  private shareBooking(project: string, clientId: string, salonId: string): boolean {
    const matches = [
      { path: '$."clientId"."stringValue"', value: clientId },
      { path: '$."salonId"."stringValue"', value: salonId },
    ];
    return (
      this.documents.page(project, DATABASE, { parent: 'bookings' }, null, false, 1, matches)
        .length > 0
    );
  }
}
