import type { DocumentData } from 'firebase/firestore/lite';

import {
  bodyOf,
  requiredNumber,
  requiredText,
  textListOr,
  type StoredDocument,
} from './documentValues';

export class HairStylist {
  constructor(
    /** Empty until the store gives the stylist its document id. */
    public stylistId: string,
    readonly stylistName: string,
    readonly stylistImageUrl: string,
    readonly servicesProvided: readonly string[],
    readonly description: string,
    readonly salonId: string,
    readonly stylistRating: number = 0,
  ) {}

  /**
   * "stylistRating" goes out as the SDK writes any JS number: a whole value such as 0 travels
   * as an integer, a fractional one as a double. JS has no separate 0.0 to send.
   */
  toMap(): DocumentData {
    return {
      stylistId: this.stylistId,
      stylistName: this.stylistName,
      servicesProvided: [...this.servicesProvided],
      description: this.description,
      salonId: this.salonId,
      stylistRating: this.stylistRating,
      stylistImageUrl: this.stylistImageUrl,
    };
  }

  /** Throws `DocumentTypeError` when a required key is missing, null or of the wrong kind. */
  static fromSnapshot(document: StoredDocument): HairStylist {
    console.log('here');
    const data = bodyOf(document);
    return new HairStylist(
      document.id,
      requiredText(data, 'stylistName'),
      requiredText(data, 'stylistImageUrl'),
      textListOr(data, 'servicesProvided', []),
      requiredText(data, 'description'),
      requiredText(data, 'salonId'),
      requiredNumber(data, 'stylistRating'),
    );
  }
}
