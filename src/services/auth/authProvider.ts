import type { AuthUser } from './authUser';

export interface AuthProvider {
  /** The signed-in user, or null. */
  readonly currentUser: AuthUser | null;
  /** The signed-in user's e-mail address, or null when nobody (or a user without one) is signed in. */
  readonly currentUserEmail: string | null;
  /** The signed-in user's ID token (refreshed when due), or null when nobody is signed in. */
  currentIdToken(): Promise<string | null>;
  logIn(email: string, password: string): Promise<AuthUser>;
  createUser(email: string, password: string): Promise<AuthUser>;
  logOut(): Promise<void>;
  /** Fails with TooManyAttemptsAuthException once the address has had its mails for the hour. */
  sendEmailVerification(): Promise<void>;
  /**
   * Mails a password reset link to the address. Resolves alike whether or not an account has
   * it, so nobody learns which addresses have accounts; fails only for a malformed address
   * (InvalidEmailAuthException), for an address that has had its mails for the hour
   * (TooManyAttemptsAuthException), or when the mail could not be asked for (GenericAuthException).
   */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Removes the signed-in account, so that its address can sign up again. */
  deleteCurrentUser(): Promise<void>;
  /**
   * Signs the signed-in user in again with the password (deleting the account needs a recent
   * sign-in). Refusals arrive as the log-in kinds (WrongPasswordAuthException, ...).
   */
  reauthenticate(password: string): Promise<void>;
}
