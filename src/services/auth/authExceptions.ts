/**
 * The authentication failures the screens tell apart. They carry nothing but their class;
 * the prototype is set by hand because compiled subclasses of Error otherwise lose it and
 * `instanceof` stops working.
 */
export abstract class AuthException extends Error {
  protected constructor(name: string) {
    super(name);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = name;
  }
}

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
