import { putUpSnackbar } from '@/snackbar/snackbarStore';

/**
 * Shows a brief message at the bottom of the screen for 3 seconds; used for errors and
 * confirmations alike. Completes as soon as the message is up.
 */
export async function showErrorSnackbar(message: string): Promise<void> {
  putUpSnackbar(message, 3000);
}

/** The same brief message with its own duration (a few plain messages stay 4 seconds). */
export function showSnackbar(message: string, durationMs: number): void {
  putUpSnackbar(message, durationMs);
}
