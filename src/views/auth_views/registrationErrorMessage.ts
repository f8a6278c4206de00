import {
  EmailAlreadyInUseAuthException,
  GenericAuthException,
  InvalidEmailAuthException,
  WeakPasswordAuthException,
} from '@/services/auth/authExceptions';
import { AccountRecordError, RegistrationNotFinishedError } from '@/services/auth/session';

const messages: [abstract new () => Error, string][] = [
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
  return messages.find(([kind]) => error instanceof kind)?.[1];
}
