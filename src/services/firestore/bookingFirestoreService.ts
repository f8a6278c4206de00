import {
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentData,
  type QueryDocumentSnapshot,
  type WriteBatch,
} from 'firebase/firestore/lite';

import { getDb } from '@/connection/firebaseConnection';
import { DocumentTypeError } from '@/errors';
import { Booking, type CancelledBy } from '@/models/booking';
import { freeBookingTime, holdBookingTime } from '@/services/firestore/timeHoldFirestoreService';

/** Where a page of bookings ends: the next page starts after it. */
export type BookingCursor = QueryDocumentSnapshot<DocumentData>;

/** One page of an owner's bookings and where the next one starts (null after the last). */
export interface BookingsPage {
  bookings: Booking[];
  next: BookingCursor | null;
}

export class BookingFirestoreService {
  private readonly bookings: CollectionReference<DocumentData> = collection(getDb(), 'bookings');
  private readonly clients: CollectionReference<DocumentData> = collection(getDb(), 'clients');
  private readonly salons: CollectionReference<DocumentData> = collection(getDb(), 'salons');

  /**
   * Stores the booking, its links to the client and the salon and the hold on its stylist's
   * time in one atomic write, so a booking never exists that neither party lists, nor two that
   * share a stylist's quarter hour. Logs and rethrows a failure.
   */
  async addBooking(booking: Booking): Promise<void> {
    try {
      const bookingRef = doc(this.bookings);
      const batch = writeBatch(getDb());
      batch.set(bookingRef, booking.toMap());
      holdBookingTime(batch, bookingRef.id, booking);
      batch.update(doc(this.clients, booking.clientId), {
        clientBookings: arrayUnion(bookingRef.id),
      });
      batch.update(doc(this.salons, booking.salonId), { salonBookings: arrayUnion(bookingRef.id) });
      await batch.commit();
    } catch (error) {
      console.log('Error adding booking: ' + String(error));
      throw error;
    }
  }

  /** Null when the booking is missing or cannot be read (the reason is logged). */
  async getBookingById(bookingId: string): Promise<Booking | null> {
    try {
      const snapshot = await getDoc(doc(this.bookings, bookingId));
      return snapshot.exists() ? Booking.fromSnapshot(snapshot) : null;
    } catch (error) {
      console.log('Error getting booking by ID: ' + String(error));
      return null;
    }
  }

  /** The bookings found, in the order of the ids, read one after another; unreadable ones are left out. */
  async getBookingsByList(bookingIds: readonly string[]): Promise<Booking[]> {
    const bookings: Booking[] = [];
    for (const bookingId of bookingIds) {
      const booking = await this.getBookingById(bookingId);
      if (booking) bookings.push(booking);
    }
    return bookings;
  }

  /**
   * Up to `size` bookings whose `owner` field (the client's or the salon's id) is `ownerId` and
   * whose status is `status`, latest date first (ties by id), after `after`: one query. A
   * booking that holds a value of the wrong kind is left out with a console line naming it.
   */
  async getBookingsPage(
    owner: 'clientId' | 'salonId',
    ownerId: string,
    status: string,
    size: number,
    after: BookingCursor | null,
  ): Promise<BookingsPage> {
    const answer = await getDocs(
      query(
        this.bookings,
        where(owner, '==', ownerId),
        where('status', '==', status),
        orderBy('dateOfBooking', 'desc'),
        ...(after ? [startAfter(after)] : []),
        limit(size),
      ),
    );
    const bookings: Booking[] = [];
    for (const snapshot of answer.docs) {
      try {
        bookings.push(Booking.fromSnapshot(snapshot));
      } catch (error) {
        if (!(error instanceof DocumentTypeError)) throw error;
        console.log(`Skipping booking ${snapshot.id}: ${String(error)}`);
      }
    }
    const last = answer.docs[answer.docs.length - 1];
    return { bookings, next: answer.docs.length === size && last ? last : null };
  }

  /** The salon's bookings of `status` dated from `from` (included) to `to` (excluded): one query. */
  async getSalonBookingsBetween(
    salonId: string,
    status: string,
    from: Date,
    to: Date,
  ): Promise<Booking[]> {
    const answer = await getDocs(
      query(
        this.bookings,
        where('salonId', '==', salonId),
        where('status', '==', status),
        where('dateOfBooking', '>=', from),
        where('dateOfBooking', '<', to),
      ),
    );
    return answer.docs.flatMap((snapshot) => {
      try {
        return [Booking.fromSnapshot(snapshot)];
      } catch (error) {
        if (!(error instanceof DocumentTypeError)) throw error;
        return [];
      }
    });
  }

  /**
   * Cancels the booking: its status, who cancelled it and the status it had, and the release of
   * its stylist's time, in one write, together with whatever `alongside` adds to that write.
   * Logs and rethrows a failure.
   */
  async cancelBooking(
    booking: Booking,
    by: CancelledBy,
    alongside?: (batch: WriteBatch) => void,
  ): Promise<void> {
    try {
      const batch = writeBatch(getDb());
      batch.update(doc(this.bookings, booking.bookingId), {
        status: 'Cancelled',
        cancelledBy: by,
        cancelledFrom: booking.status,
      });
      freeBookingTime(batch, booking.bookingId, booking);
      alongside?.(batch);
      await batch.commit();
    } catch (error) {
      console.log('Error cancelling booking: ' + String(error));
      throw error;
    }
  }

  /**
   * Moves the booking to `to`'s day, time and instant and back to "Pending", freeing its old
   * quarters and holding the new ones, in one atomic write. Logs and rethrows a failure.
   */
  async rescheduleBooking(from: Booking, to: Booking): Promise<void> {
    try {
      const batch = writeBatch(getDb());
      const moved = to.toMap();
      batch.update(doc(this.bookings, from.bookingId), {
        dateOfBooking: moved.dateOfBooking,
        timeOfBooking: moved.timeOfBooking,
        startsAt: moved.startsAt,
        status: 'Pending',
      });
      // Freed first: on the same day the new quarters may overlap the old ones.
      freeBookingTime(batch, from.bookingId, from);
      holdBookingTime(batch, from.bookingId, to);
      await batch.commit();
    } catch (error) {
      console.log('Error rescheduling booking: ' + String(error));
      throw error;
    }
  }

  /** Sets the booking's "status" (the only field it changes); logs and rethrows a failure. */
  async updateBookingField(bookingId: string, value: string): Promise<void> {
    try {
      await updateDoc(doc(this.bookings, bookingId), { status: value });
    } catch (error) {
      console.log('Error updating booking field: ' + String(error));
      throw error;
    }
  }
}
