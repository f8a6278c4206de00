import {
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  type CollectionReference,
  type DocumentData,
} from 'firebase/firestore/lite';

import { getDb } from '@/connection/firebaseConnection';
import { Salon } from '@/models/salon';

/** The mean of a rating list (the placeholder 0 counts), 0 for an empty list. */
export function averageRating(rating: readonly number[]): number {
  if (rating.length === 0) return 0;
  return rating.reduce((sum, value) => sum + value, 0) / rating.length;
}

export const POPULAR_AVERAGE = 4.0;

export class SalonFirestoreService {
  private readonly salons: CollectionReference<DocumentData> = collection(getDb(), 'salons');

  /** Replaces the whole document; logs and rethrows a failed write. */
  async addSalon(salon: Salon): Promise<void> {
    try {
      await setDoc(doc(this.salons, salon.salonId), salon.toMap());
    } catch (error) {
      console.log('error adding salon: ' + String(error));
      throw error;
    }
  }

  /** Whether a salon document exists under this id, whatever it holds. */
  async salonExists(salonId: string): Promise<boolean> {
    return (await getDoc(doc(this.salons, salonId))).exists();
  }

  async getSalonById(salonId: string): Promise<Salon | null> {
    const snapshot = await getDoc(doc(this.salons, salonId));
    return snapshot.exists() ? Salon.fromSnapshot(snapshot) : null;
  }

  /**
   * Every salon in the store's order, made from the documents the listing returns (one query,
   * not a read per salon); one bad document fails the list.
   */
  async getAllSalons(): Promise<Salon[]> {
    const listing = await getDocs(this.salons);
    return listing.docs.map((document) => Salon.fromSnapshot(document));
  }

  /** The salons averaging at least 4.0, or every salon when none does. */
  async getSalonsWithHighRatings(): Promise<Salon[]> {
    const salons = await this.getAllSalons();
    const popular = salons.filter((salon) => averageRating(salon.rating) >= POPULAR_AVERAGE);
    return popular.length > 0 ? popular : salons;
  }

  /** Case-blind substring match on the name, or every salon when nothing matches. */
  async searchSalonsByName(query: string): Promise<Salon[]> {
    const salons = await this.getAllSalons();
    const wanted = query.toLowerCase();
    const found = salons.filter((salon) => salon.salonName.toLowerCase().includes(wanted));
    return found.length > 0 ? found : salons;
  }

  addRatingToSalon(salonId: string, rating: number): Promise<void> {
    return this.updateSalonField(salonId, 'rating', arrayUnion(rating));
  }

  /** `value` may be any document value or a field transform such as `arrayUnion`. */
  async updateSalonField(salonId: string, field: string, value: unknown): Promise<void> {
    await updateDoc(doc(this.salons, salonId), { [field]: value });
  }

  async updateSalonFields(salonId: string, fields: Record<string, unknown>): Promise<void> {
    await updateDoc(doc(this.salons, salonId), fields);
  }

  addHairstylistToSalon(salonId: string, stylistId: string): Promise<void> {
    return this.updateSalonField(salonId, 'hairstylists', arrayUnion(stylistId));
  }
}
