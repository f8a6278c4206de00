import {
  EmailAlreadyInUseAuthException,
  GenericAuthException,
  InvalidEmailAuthException,
  WeakPasswordAuthException,
} from '@/services/auth/authExceptions';
import { AccountRecordError } from '@/services/auth/session';

const messages: [abstract new () => Error, string][] = [
  [WeakPasswordAuthException, 'Weak Password'],
  [EmailAlreadyInUseAuthException, 'Email is already in use'],
  [InvalidEmailAuthException, 'Email is invalid'],
  [GenericAuthException, 'Registration Error'],
  [AccountRecordError, 'Registration Error'],
];

/** The message both sign-up screens show for a refused account creation or record; none for other failures. */
export function registrationErrorMessage(error: unknown): string | undefined {
  return messages.find(([kind]) => error instanceof kind)?.[1];
}
