import {
  arrayUnion,
  collection,
  doc,
  getDoc,
  writeBatch,
  type CollectionReference,
  type DocumentData,
} from 'firebase/firestore/lite';

import { getDb } from '@/connection/firebaseConnection';
import { HairStylist } from '@/models/hairStylist';
import { readEach } from '@/services/firestore/readEach';

export class StylistFirestoreService {
  private readonly stylists: CollectionReference<DocumentData> = collection(
    getDb(),
    'hairstylists',
  );

  /**
   * Gives `stylist` a new id (kept in the caller's record even when the write fails), then
   * stores it and lists it on the salon in one atomic write. Logs and rethrows a failure.
   */
  async addStylist(stylist: HairStylist, salonId: string): Promise<void> {
    try {
      const stylistRef = doc(this.stylists);
      stylist.stylistId = stylistRef.id;
      const batch = writeBatch(getDb());
      batch.set(stylistRef, stylist.toMap());
      batch.update(doc(getDb(), 'salons', salonId), { hairstylists: arrayUnion(stylistRef.id) });
      await batch.commit();
    } catch (error) {
      console.log('Error adding stylist: ' + String(error));
      throw error;
    }
  }

  async getStylistById(stylistId: string): Promise<HairStylist | null> {
    const snapshot = await getDoc(doc(this.stylists, stylistId));
    return snapshot.exists() ? HairStylist.fromSnapshot(snapshot) : null;
  }

  /** The stylists found, in the order of the ids, read one after another (readEach). */
  getStylistsByList(stylistIds: readonly string[]): Promise<HairStylist[]> {
    return readEach(stylistIds, (stylistId) => this.getStylistById(stylistId), 'stylist');
  }
}
