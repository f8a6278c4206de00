/** Shown when the provider asks to wait: too many failed log-ins, or too many mails to an address. */
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again later.';
