import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentData,
  type QueryDocumentSnapshot,
} from 'firebase/firestore/lite';

import { getDb } from '@/connection/firebaseConnection';
import { AlreadyRatedError, SalonNotFoundError } from '@/errors';
import { POPULAR_AVERAGE, Salon, salonNameKey } from '@/models/salon';
import type { UploadedPicture } from '@/services/firestore/imageStorageService';
import { readEach } from '@/services/firestore/readEach';

/** The record's rating summary once `rating` is added to it (see ratingSummary). */
function summaryAfter(data: DocumentData, rating: number) {
  const ratingTotal = Number(data.ratingTotal) + rating;
  const ratingCount = Number(data.ratingCount) + 1;
  return { ratingTotal, ratingCount, popular: ratingTotal >= POPULAR_AVERAGE * ratingCount };
}

const listIn = (data: DocumentData, key: string): unknown[] => {
  const value: unknown = data[key];
  return Array.isArray(value) ? value : [];
};

/** Which salons a page lists: all, the popular ones, or those whose name starts so. */
export type SalonSelection =
  | { kind: 'all' }
  | { kind: 'popular' }
  | { kind: 'named'; prefix: string };

/** Where a page of salons ends: the next page starts after it. */
export type SalonCursor = QueryDocumentSnapshot<DocumentData>;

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
   * not a read of each salon again). A salon that cannot be read is left out with a console line
   * (readEach), so one bad document never hides the others; only a failed listing fails the
   * whole list.
   */
  async getAllSalons(): Promise<Salon[]> {
    const listing = await getDocs(this.salons);
    const listed = new Map(listing.docs.map((document) => [document.id, document]));
    return readEach(
      [...listed.keys()],
      (salonId) => Promise.resolve(Salon.fromSnapshot(listed.get(salonId)!)),
      'salon',
    );
  }

  /**
   * Up to `size` salons of the selection after `after`, in name order: every salon by
   * `salonName`, the popular ones (their summary's `popular`) by `salonName`, or those whose
   * `nameKey` starts with a prefix (already normalised) by that key. One query. A salon that
   * cannot be read is left out with a console line.
   */
  async getSalonsPage(
    selection: SalonSelection,
    size: number,
    after: SalonCursor | null,
  ): Promise<{ salons: Salon[]; next: SalonCursor | null }> {
    const order =
      selection.kind === 'named'
        ? [
            where('nameKey', '>=', selection.prefix),
            where('nameKey', '<=', selection.prefix + '\uf8ff'),
            orderBy('nameKey'),
          ]
        : [
            ...(selection.kind === 'popular' ? [where('popular', '==', true)] : []),
            orderBy('salonName'),
          ];
    const answer = await getDocs(
      query(this.salons, ...order, ...(after ? [startAfter(after)] : []), limit(size)),
    );
    const listed = new Map(answer.docs.map((document) => [document.id, document]));
    const salons = await readEach(
      [...listed.keys()],
      (salonId) => Promise.resolve(Salon.fromSnapshot(listed.get(salonId)!)),
      'salon',
    );
    const last = answer.docs[answer.docs.length - 1];
    return { salons, next: answer.docs.length === size && last ? last : null };
  }

  /** Case-blind substring match on the name, or every salon when nothing matches. */
  async searchSalonsByName(query: string): Promise<Salon[]> {
    const salons = await this.getAllSalons();
    const wanted = query.toLowerCase();
    const found = salons.filter((salon) => salon.salonName.toLowerCase().includes(wanted));
    return found.length > 0 ? found : salons;
  }

  /**
   * Appends `rating` to the salon's `rating` list (also when the list holds that number
   * already) and the booking's id to its `ratedBookings`, in one transaction: when another
   * rating lands first, the store refuses the stale write and the transaction runs again on
   * the new list. Rejects with AlreadyRatedError when the booking has rated before.
   */
  async addRatingToSalon(salonId: string, bookingId: string, rating: number): Promise<void> {
    const ref = doc(this.salons, salonId);
    await runTransaction(getDb(), async (transaction) => {
      const snapshot = await transaction.get(ref);
      const data = snapshot.data();
      if (!data) throw new SalonNotFoundError(salonId);
      const ratedBookings = listIn(data, 'ratedBookings');
      if (ratedBookings.includes(bookingId)) throw new AlreadyRatedError();
      const ratings = [...listIn(data, 'rating'), rating];
      transaction.update(ref, {
        rating: ratings,
        ratedBookings: [...ratedBookings, bookingId],
        // The summary moves with the list; a record kept without one stays without.
        ...(typeof data.ratingTotal === 'number' ? summaryAfter(data, rating) : {}),
      });
    });
  }

  /**
   * Deletes the salon's record, which takes it out of the search, and the records of all its
   * stylists (those it lists and those it took off its list) in one atomic write. Nothing
   * there any more counts as done.
   */
  async deleteSalonAndStylists(salonId: string): Promise<void> {
    const stylists = await getDocs(
      query(collection(getDb(), 'hairstylists'), where('salonId', '==', salonId)),
    );
    const batch = writeBatch(getDb());
    stylists.docs.forEach((stylist) => batch.delete(stylist.ref));
    batch.delete(doc(this.salons, salonId));
    await batch.commit();
  }

  /**
   * Writes on the salon's record what a record kept by an older app lacks: `timeZone` (the
   * given zone) and the name's search key `nameKey`, in one write; nothing when neither is
   * missing or there is no record.
   */
  async writeMissingFields(salonId: string, timeZone: string): Promise<void> {
    const ref = doc(this.salons, salonId);
    const data = (await getDoc(ref)).data();
    if (!data) return;
    const missing: Record<string, string> = {};
    if (data.timeZone === undefined || data.timeZone === null) missing.timeZone = timeZone;
    if (data.nameKey === undefined && typeof data.salonName === 'string')
      missing.nameKey = salonNameKey(data.salonName);
    if (Object.keys(missing).length > 0) await updateDoc(ref, missing);
  }

  /** The salon's picture and its card picture, in one write (a picture without one drops the old). */
  async setSalonPicture(salonId: string, picture: UploadedPicture): Promise<void> {
    await this.updateSalonFields(salonId, {
      salonImageUrl: picture.address,
      salonCardImageUrl: picture.cardAddress ?? deleteField(),
    });
  }

  /** `value` may be any document value or a field transform such as `arrayUnion`. */
  async updateSalonField(salonId: string, field: string, value: unknown): Promise<void> {
    await this.updateSalonFields(salonId, { [field]: value });
  }

  /** A new name takes its search key (`nameKey`) with it, in the same write. */
  async updateSalonFields(salonId: string, fields: Record<string, unknown>): Promise<void> {
    const name = fields.salonName;
    const keyed = typeof name === 'string' ? { ...fields, nameKey: salonNameKey(name) } : fields;
    await updateDoc(doc(this.salons, salonId), keyed);
  }

  addHairstylistToSalon(salonId: string, stylistId: string): Promise<void> {
    return this.updateSalonField(salonId, 'hairstylists', arrayUnion(stylistId));
  }

  /**
   * Takes a stylist off the salon's list, so clients no longer see it. The stylist's record
   * stays: bookings made with it still show its name.
   */
  removeHairstylistFromSalon(salonId: string, stylistId: string): Promise<void> {
    return this.updateSalonField(salonId, 'hairstylists', arrayRemove(stylistId));
  }
}
