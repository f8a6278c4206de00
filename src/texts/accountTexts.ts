/** What the account screens say: password reset, verification. */
export const RESET_LINK_SENT = 'If an account exists for that address, a reset link has been sent.';
export const RESET_LINK_FAILED = 'The reset link could not be sent. Please try again.';
export const VERIFICATION_SENT = 'Verification email sent.';
