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
