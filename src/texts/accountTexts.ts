/** What the account screens say: password reset, verification. */
export const RESET_LINK_SENT = 'If an account exists for that address, a reset link has been sent.';
export const RESET_LINK_FAILED = 'The reset link could not be sent. Please try again.';
export const VERIFICATION_SENT = 'Verification email sent.';

/** What the account deletion shows, on the client's "More" page and the salon's profile. */
export const accountDeletionTexts = {
  action: 'Delete Account',
  keep: 'Keep',
  password: 'Password',
  whatGoes: {
    client:
      "Your account, your profile and your notifications are deleted. Bookings you made stay with the salon, under 'Deleted account'.",
    salon:
      'Your salon, its stylists and your account are deleted; your clients are told about open bookings.',
  },
  passwordMissing: 'Please enter your password',
  wrongPassword: 'Wrong credentials',
  failed: 'The account could not be deleted completely. Please try again.',
  deleted: 'Your account has been deleted.',
} as const;

// The account forms' field messages.
export const ENTER_EMAIL = 'Please enter your email';
export const ENTER_VALID_EMAIL = 'Please enter a valid email address';
export const ENTER_PASSWORD = 'Please enter your password';
export const PASSWORD_TOO_SHORT = 'Password must be at least 6 characters';
export const ENTER_YOUR_NAME = 'Please enter your name';
export const ENTER_YOUR_LOCATION = 'Please enter your location';
export const SELECT_GENDER = 'Please select your gender';
