import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  setDoc,
  type CollectionReference,
  type DocumentData,
  type WriteBatch,
} from 'firebase/firestore/lite';

import { getDb } from '@/connection/firebaseConnection';
import { Client } from '@/models/client';

export class ClientFirestoreService {
  private readonly clients: CollectionReference<DocumentData> = collection(getDb(), 'clients');

  /** Replaces the whole document; logs (without the reason) and rethrows a failed write. */
  async addClient(client: Client): Promise<void> {
    try {
      await setDoc(doc(this.clients, client.clientId), client.toMap());
    } catch (error) {
      console.log('error adding client');
      throw error;
    }
  }

  /** Deletes the client's record (none there counts as done). */
  async deleteClient(clientId: string): Promise<void> {
    await deleteDoc(doc(this.clients, clientId));
  }

  /** Adds the deletion of the client's record to `batch` (none there counts as done). */
  deleteClientIn(batch: WriteBatch, clientId: string): void {
    batch.delete(doc(this.clients, clientId));
  }

  async getClientById(clientId: string): Promise<Client | null> {
    const snapshot = await getDoc(doc(this.clients, clientId));
    return snapshot.exists() ? Client.fromSnapshot(snapshot) : null;
  }
}
