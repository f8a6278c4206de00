import {
  EmailAlreadyInUseAuthException,
  GenericAuthException,
  InvalidEmailAuthException,
  WeakPasswordAuthException,
} from '@/services/auth/authExceptions';

const messages: [abstract new () => Error, string][] = [
  [WeakPasswordAuthException, 'Weak Password'],
  [EmailAlreadyInUseAuthException, 'Email is already in use'],
  [InvalidEmailAuthException, 'Email is invalid'],
  [GenericAuthException, 'Registration Error'],
];

/** The message both sign-up screens show for a refused account creation; none for other failures. */
export function registrationErrorMessage(error: unknown): string | undefined {
  return messages.find(([kind]) => error instanceof kind)?.[1];
}
