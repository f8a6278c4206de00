import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';

import { getAuthInstance } from '@/connection/firebaseConnection';
import {
  EmailAlreadyInUseAuthException,
  GenericAuthException,
  InvalidEmailAuthException,
  TooManyAttemptsAuthException,
  UserNotFoundAuthException,
  UserNotLoggedInAuthException,
  WeakPasswordAuthException,
  WrongPasswordAuthException,
  type AuthException,
} from '@/errors';

import type { AuthProvider } from './authProvider';
import { AuthUser } from './authUser';

type ExceptionClass = new () => AuthException;

const LOG_IN_FAILURES = new Map<string, ExceptionClass>([
  ['user-not-found', UserNotFoundAuthException],
  ['invalid-email', InvalidEmailAuthException],
  ['wrong-password', WrongPasswordAuthException],
  // Projects with e-mail enumeration protection answer these for an unknown address and
  // for a wrong password alike; a wrong password is the message that fits both.
  ['invalid-credential', WrongPasswordAuthException],
  ['invalid-login-credentials', WrongPasswordAuthException],
  ['too-many-requests', TooManyAttemptsAuthException],
]);

const CREATE_USER_FAILURES = new Map<string, ExceptionClass>([
  ['weak-password', WeakPasswordAuthException],
  ['email-already-in-use', EmailAlreadyInUseAuthException],
  ['invalid-email', InvalidEmailAuthException],
]);

/** The provider's code without its "auth/" prefix, or null for a failure that has none. */
export function authErrorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return null;
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

function mapped(error: unknown, table: Map<string, ExceptionClass>): AuthException {
  if (error instanceof GenericAuthException) return error;
  const code = authErrorCode(error);
  const Exception = code === null ? undefined : table.get(code);
  return Exception ? new Exception() : new GenericAuthException();
}

export function logInFailure(error: unknown): AuthException {
  return mapped(error, LOG_IN_FAILURES);
}

export function createUserFailure(error: unknown): AuthException {
  return mapped(error, CREATE_USER_FAILURES);
}

export class FirebaseAuthProvider implements AuthProvider {
  get currentUser(): AuthUser | null {
    const user = getAuthInstance().currentUser;
    return user ? AuthUser.fromFirebase(user) : null;
  }

  get currentUserEmail(): string | null {
    return getAuthInstance().currentUser?.email ?? null;
  }

  async currentIdToken(): Promise<string | null> {
    return (await getAuthInstance().currentUser?.getIdToken()) ?? null;
  }

  async logIn(email: string, password: string): Promise<AuthUser> {
    try {
      await signInWithEmailAndPassword(getAuthInstance(), email, password);
      return this.signedInUser();
    } catch (error) {
      throw logInFailure(error);
    }
  }

  async createUser(email: string, password: string): Promise<AuthUser> {
    try {
      await createUserWithEmailAndPassword(getAuthInstance(), email, password);
      return this.signedInUser();
    } catch (error) {
      throw createUserFailure(error);
    }
  }

  async logOut(): Promise<void> {
    const auth = getAuthInstance();
    if (!auth.currentUser) throw new UserNotLoggedInAuthException();
    await signOut(auth);
  }

  async sendEmailVerification(): Promise<void> {
    const user = getAuthInstance().currentUser;
    if (!user) throw new UserNotLoggedInAuthException();
    try {
      await sendEmailVerification(user);
    } catch (error) {
      // An address is sent only so many mails an hour.
      if (authErrorCode(error) === 'too-many-requests') throw new TooManyAttemptsAuthException();
      throw error;
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(getAuthInstance(), email);
    } catch (error) {
      const code = authErrorCode(error);
      // Projects without e-mail enumeration protection say so; the answer stays the same.
      if (code === 'user-not-found') return;
      if (code === 'too-many-requests') throw new TooManyAttemptsAuthException();
      throw code === 'invalid-email' ? new InvalidEmailAuthException() : new GenericAuthException();
    }
  }

  async deleteCurrentUser(): Promise<void> {
    const user = getAuthInstance().currentUser;
    if (!user) throw new UserNotLoggedInAuthException();
    await deleteUser(user);
  }

  async reauthenticate(password: string): Promise<void> {
    const user = getAuthInstance().currentUser;
    if (!user?.email) throw new UserNotLoggedInAuthException();
    try {
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
    } catch (error) {
      throw logInFailure(error);
    }
  }

  private signedInUser(): AuthUser {
    const user = this.currentUser;
    if (!user) throw new GenericAuthException();
    return user;
  }
}
