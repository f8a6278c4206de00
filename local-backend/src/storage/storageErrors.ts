import { HttpError } from '../http';

/** Storage's error bodies, as the Storage SDK reads them. */
export const storageBadRequest = (message: string) =>
  new HttpError(400, message, { error: { code: 400, message } });

export const notFound = () =>
  new HttpError(404, 'Not Found.', { error: { code: 404, message: 'Not Found.' } });

/** Storage's own wording; the SDK reads the 403 as storage/unauthorized. */
export const storageDenied = () =>
  new HttpError(403, 'Permission denied.', {
    error: { code: 403, message: 'Permission denied. No WRITE permission.' },
  });
