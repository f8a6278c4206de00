import { doc, getDoc } from 'firebase/firestore/lite';

import { getAuthInstance, getDb } from '@/connection/firebaseConnection';

export class AuthHelper {
  /** True when the signed-in user has a client document; any other signed-in user is a salon. */
  async isClient(): Promise<boolean> {
    const user = getAuthInstance().currentUser;
    if (!user) return false;
    const snapshot = await getDoc(doc(getDb(), 'clients', user.uid));
    return snapshot.exists();
  }
}
