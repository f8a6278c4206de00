import type { AuthUser } from './authUser';

export interface AuthProvider {
  /** The signed-in user, or null. */
  readonly currentUser: AuthUser | null;
  /** The signed-in user's e-mail address, or null when nobody (or a user without one) is signed in. */
  readonly currentUserEmail: string | null;
  logIn(email: string, password: string): Promise<AuthUser>;
  createUser(email: string, password: string): Promise<AuthUser>;
  logOut(): Promise<void>;
  sendEmailVerification(): Promise<void>;
  /** Removes the signed-in account, so that its address can sign up again. */
  deleteCurrentUser(): Promise<void>;
}
