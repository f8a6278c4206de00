import { describeError } from '@/lib/describeError';
import { openUrl } from '@/platform/openUrl';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';

/** Opens the dialler with the number filled in; "#" and spaces are percent-encoded. */
export async function openPhoneUrl(number: string): Promise<void> {
  try {
    await openUrl(`tel:${encodeURIComponent(number)}`);
  } catch (error) {
    await showErrorSnackbar(`Error launching URL: ${describeError(error)}`);
  }
}
