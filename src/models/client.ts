import type { DocumentData } from 'firebase/firestore/lite';

import { bodyOf, textListOr, textOr, type StoredDocument } from './documentValues';

export const CLIENT_GENDERS = ['Male', 'Female', 'Other'] as const;

export class Client {
  constructor(
    readonly clientId: string,
    readonly clientName: string,
    readonly clientEmail: string,
    readonly clientGender: string,
    readonly clientBookings: readonly string[],
  ) {}

  toMap(): DocumentData {
    return {
      clientId: this.clientId,
      clientName: this.clientName,
      clientEmail: this.clientEmail,
      clientGender: this.clientGender,
      clientBookings: [...this.clientBookings],
    };
  }

  /** Throws `DocumentTypeError` for a value of the wrong kind; the body's "clientId" is ignored. */
  static fromSnapshot(document: StoredDocument): Client {
    const data = bodyOf(document);
    return new Client(
      document.id,
      textOr(data, 'clientName', ''),
      textOr(data, 'clientEmail', ''),
      textOr(data, 'clientGender', ''),
      textListOr(data, 'clientBookings', []),
    );
  }
}
