/**
 * The app's error kinds, in one place, and the words each shows where a screen tells it apart.
 * Every kind carries its own name (a minified bundle renames classes) and keeps its prototype
 * (compiled subclasses of Error otherwise lose it, and `instanceof` stops working).
 */

/** The base of the app's own error kinds. */
export abstract class AppError extends Error {
  protected constructor(name: string, message: string = name) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = name;
  }
}

// Settings and start-up.

/** A setting that cannot be read as its kind. */
export class ConfigError extends AppError {
  constructor(message: string) {
    super('ConfigError', message);
  }
}

/** A platform the app has no connection options for. */
export class UnsupportedPlatformError extends AppError {
  constructor(message: string) {
    super('UnsupportedPlatformError', message);
  }
}

/** A navigation to a name the route table does not hold. */
export class UnknownRouteError extends AppError {
  constructor(readonly routeName: string) {
    super('UnknownRouteError', `No route named "${routeName}"`);
  }
}

// Records and addresses.

/** The kinds of value a document key may be asked to hold. */
export type ExpectedKind =
  | 'text'
  | 'integer'
  | 'number'
  | 'boolean'
  | 'array'
  | 'map'
  | 'timestamp';

/** A stored value of the wrong kind; the records never repair one. */
export class DocumentTypeError extends AppError {
  constructor(
    readonly key: string,
    readonly expected: ExpectedKind,
    readonly found: string,
  ) {
    super('DocumentTypeError', `Document key "${key}" must hold ${expected}, but holds ${found}`);
  }
}

/** A text that is no address of the kind asked for. */
export class UriFormatError extends AppError {
  constructor(message: string, source: string) {
    super('UriFormatError', `${message}: ${source}`);
  }
}

// Accounts.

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

/** The account was created but its client or salon document was not; the account is gone again. */
export class AccountRecordError extends AppError {
  constructor() {
    super('AccountRecordError');
  }
}

/**
 * A sign-up that stopped half-way: an account without a client or a salon record. Nobody is
 * left signed in to it. `accountRemoved` says whether the account is gone (the address can sign
 * up again) or could not be removed (the next log-in with it removes it).
 */
export class RegistrationNotFinishedError extends AppError {
  constructor(readonly accountRemoved: boolean) {
    super('RegistrationNotFinishedError');
  }
}

// Salons, settings and push.

/** The booking has rated its salon before; a booking rates once. */
export class AlreadyRatedError extends AppError {
  constructor() {
    super('AlreadyRatedError', 'This booking has already rated its salon');
  }
}

/** No salon document to rate; `code` is the one the store gives an update of a missing document. */
export class SalonNotFoundError extends AppError {
  readonly code = 'not-found';
  constructor(salonId: string) {
    super('SalonNotFoundError', `No salon document ${salonId}`);
  }
}

/** Raised by `updateDonateLink`; the reason is deliberately not passed on. */
export class DonateLinkUpdateError extends AppError {
  constructor() {
    super('DonateLinkUpdateError', 'The donate link could not be updated');
  }
}

/** The settings document app_settings/1 is missing. */
export class MissingSettingsError extends AppError {
  constructor() {
    super('MissingSettingsError', 'the settings document app_settings/1 does not exist');
  }
}

/** A non-200 answer of the push send endpoint. */
export class PushSendError extends AppError {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super('PushSendError', `The push service answered ${status}: ${body}`);
  }
}

// The words the screens show for a kind.

type ErrorKind = abstract new (...args: never[]) => Error;
type ErrorTexts = readonly (readonly [ErrorKind, string])[];

/** The text of the first kind in `texts` that `error` is, if any. */
function textOf(texts: ErrorTexts, error: unknown): string | undefined {
  return texts.find(([kind]) => error instanceof kind)?.[1];
}

/** The provider asks to wait: too many failed log-ins, or too many mails to one address. */
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again later.';

/** The provider refuses the address: on the login and the password reset screens. */
export const INVALID_EMAIL_ENTERED = 'Invalid Email Entered';

/** What the login screen says for a refused log-in. */
const LOGIN_TEXTS: ErrorTexts = [
  [InvalidEmailAuthException, INVALID_EMAIL_ENTERED],
  [UserNotFoundAuthException, 'User not found'],
  [WrongPasswordAuthException, 'Wrong credentials'],
  [TooManyAttemptsAuthException, TOO_MANY_ATTEMPTS],
  [GenericAuthException, 'Authentication Error'],
];

/** What both sign-up screens say for a refused account creation or record. */
const REGISTRATION_TEXTS: ErrorTexts = [
  [WeakPasswordAuthException, 'Weak Password'],
  [EmailAlreadyInUseAuthException, 'Email is already in use'],
  [InvalidEmailAuthException, 'Email is invalid'],
  [GenericAuthException, 'Registration Error'],
  [AccountRecordError, 'Registration Error'],
];

/** What a user with a half-finished sign-up is told, on the sign-up, login and landing screens. */
export function registrationNotFinishedMessage(error: RegistrationNotFinishedError): string {
  return error.accountRemoved
    ? 'Your registration did not finish. Please sign up again.'
    : 'Your registration did not finish. Log in with this address later to undo it, then sign up again.';
}

/** The message both sign-up screens show for a refused account creation or record; none for other failures. */
export function registrationErrorMessage(error: unknown): string | undefined {
  if (error instanceof RegistrationNotFinishedError) return registrationNotFinishedMessage(error);
  return textOf(REGISTRATION_TEXTS, error);
}

/** The message the login screen shows for a refused log-in; none for other failures. */
export function loginErrorMessage(error: unknown): string | undefined {
  if (error instanceof RegistrationNotFinishedError) return registrationNotFinishedMessage(error);
  return textOf(LOGIN_TEXTS, error);
}
