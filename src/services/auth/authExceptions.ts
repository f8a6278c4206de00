import { AppError } from '@/appError';

/** The authentication failures the screens tell apart. They carry nothing but their class. */
export abstract class AuthException extends AppError {}

export class UserNotFoundAuthException extends AuthException {
  constructor() {
    super('UserNotFoundAuthException');
  }
}

export class WrongPasswordAuthException extends AuthException {
  constructor() {
    super('WrongPasswordAuthException');
  }
}

export class WeakPasswordAuthException extends AuthException {
  constructor() {
    super('WeakPasswordAuthException');
  }
}

export class EmailAlreadyInUseAuthException extends AuthException {
  constructor() {
    super('EmailAlreadyInUseAuthException');
  }
}

export class InvalidEmailAuthException extends AuthException {
  constructor() {
    super('InvalidEmailAuthException');
  }
}

/** The provider refuses further attempts for a while (too many failed log-ins). */
export class TooManyAttemptsAuthException extends AuthException {
  constructor() {
    super('TooManyAttemptsAuthException');
  }
}

export class GenericAuthException extends AuthException {
  constructor() {
    super('GenericAuthException');
  }
}

export class UserNotLoggedInAuthException extends AuthException {
  constructor() {
    super('UserNotLoggedInAuthException');
  }
}
