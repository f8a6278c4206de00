import type { User } from 'firebase/auth';

export class AuthUser {
  constructor(
    readonly isEmailVerified: boolean,
    readonly id: string,
  ) {}

  static fromFirebase(user: Pick<User, 'emailVerified' | 'uid'>): AuthUser {
    return new AuthUser(user.emailVerified, user.uid);
  }
}
