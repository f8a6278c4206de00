import type { AuthProvider } from './authProvider';
import type { AuthUser } from './authUser';
import { FirebaseAuthProvider } from './firebaseAuthProvider';

/** What the screens call; forwards everything, errors included, to its provider. */
export class AuthService implements AuthProvider {
  constructor(private readonly provider: AuthProvider) {}

  static firebase(): AuthService {
    return new AuthService(new FirebaseAuthProvider());
  }

  get currentUser(): AuthUser | null {
    return this.provider.currentUser;
  }

  get currentUserEmail(): string | null {
    return this.provider.currentUserEmail;
  }

  currentIdToken(): Promise<string | null> {
    return this.provider.currentIdToken();
  }

  logIn(email: string, password: string): Promise<AuthUser> {
    return this.provider.logIn(email, password);
  }

  createUser(email: string, password: string): Promise<AuthUser> {
    return this.provider.createUser(email, password);
  }

  logOut(): Promise<void> {
    return this.provider.logOut();
  }

  sendEmailVerification(): Promise<void> {
    return this.provider.sendEmailVerification();
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.provider.sendPasswordResetEmail(email);
  }

  deleteCurrentUser(): Promise<void> {
    return this.provider.deleteCurrentUser();
  }

  reauthenticate(password: string): Promise<void> {
    return this.provider.reauthenticate(password);
  }
}
