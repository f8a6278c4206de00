/** The client flows: the signed-in client's record, and registering a new client. */
import { Client } from '@/models/client';
import { AuthService } from '@/services/auth/authService';
import { registerWithRecord } from '@/services/auth/session';
import { ClientFirestoreService } from '@/services/firestore/clientFirestoreService';

/** The signed-in client's record; null when nobody is signed in or the record is missing. */
export async function loadSignedInClient(): Promise<Client | null> {
  const user = AuthService.firebase().currentUser;
  return user ? new ClientFirestoreService().getClientById(user.id) : null;
}

/**
 * Registers the client with its record (an account left without its client document would
 * count as a salon for good) and answers where the new client goes; refusals reach the caller
 * as registerWithRecord raises them.
 */
export function registerClient(details: {
  email: string;
  password: string;
  name: string;
  gender: string;
}): Promise<'/verify/'> {
  const { email, password, name, gender } = details;
  return registerWithRecord(email, password, (user) =>
    new ClientFirestoreService().addClient(new Client(user.id, name, email, gender, [])),
  );
}
