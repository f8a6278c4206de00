import { openUrl } from '@/platform/openUrl';
import { showErrorSnackbar } from '@/services/error/showErrorSnackbar';

const OPENABLE_SCHEMES = new Set(['http:', 'https:']);

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens a web address in the browser. The address comes from a stored document, so only web
 * schemes are opened: on the web any other scheme (javascript:, data:) would run in the page.
 */
export async function launchURL(url: string): Promise<void> {
  try {
    const parsed = new URL(url);
    if (!OPENABLE_SCHEMES.has(parsed.protocol)) {
      throw new Error(`unsupported scheme ${parsed.protocol}`);
    }
    await openUrl(parsed.href);
  } catch (error) {
    await showErrorSnackbar(`Error launching URL: ${describe(error)}`);
  }
}
