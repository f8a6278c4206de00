import {
  arrayUnion,
  collection,
  doc,
  getDoc,
  updateDoc,
  writeBatch,
  type CollectionReference,
  type DocumentData,
} from 'firebase/firestore/lite';

import { getDb } from '@/connection/firebaseConnection';
import { Booking, type CancelledBy } from '@/models/booking';

export class BookingFirestoreService {
  private readonly bookings: CollectionReference<DocumentData> = collection(getDb(), 'bookings');
  private readonly clients: CollectionReference<DocumentData> = collection(getDb(), 'clients');
  private readonly salons: CollectionReference<DocumentData> = collection(getDb(), 'salons');

  /**
   * Stores the booking and its links to the client and the salon in one atomic write, so a
   * booking never exists that neither party lists. Logs and rethrows a failure.
   */
  async addBooking(booking: Booking): Promise<void> {
    try {
      const bookingRef = doc(this.bookings);
      const batch = writeBatch(getDb());
      batch.set(bookingRef, booking.toMap());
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
   * Cancels the booking: its status, who cancelled it and the status it had, in one write.
   * Logs and rethrows a failure.
   */
  async cancelBooking(booking: Booking, by: CancelledBy): Promise<void> {
    try {
      const batch = writeBatch(getDb());
      batch.update(doc(this.bookings, booking.bookingId), {
        status: 'Cancelled',
        cancelledBy: by,
        cancelledFrom: booking.status,
      });
      await batch.commit();
    } catch (error) {
      console.log('Error cancelling booking: ' + String(error));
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
