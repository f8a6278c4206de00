import { HttpError } from '../http';

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Identity Toolkit error: the SDK reads `error.message` and maps its first word to a code. */
export function authError(message: string, httpStatus = 400): HttpError {
  return new HttpError(httpStatus, message, {
    error: {
      code: httpStatus,
      message,
      errors: [{ message, reason: 'invalid', domain: 'global' }],
    },
  });
}
