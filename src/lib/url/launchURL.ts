import { describeError } from '@/lib/describeError';
import { parseUri } from '@/lib/url/parseUri';
import { openUrl } from '@/platform/openUrl';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';

const OPENABLE_SCHEMES = new Set(['http', 'https']);

/**
 * Opens a web address in the browser. The address comes from a stored document, so only web
 * schemes are opened: on the web any other scheme (javascript:, data:) would run in the page.
 */
export async function launchURL(url: string): Promise<void> {
  try {
    const { scheme, host } = parseUri(url);
    if (scheme === undefined) throw new Error(`not an absolute address: ${url}`);
    if (!OPENABLE_SCHEMES.has(scheme)) throw new Error(`unsupported scheme ${scheme}:`);
    if (!host) throw new Error(`missing host: ${url}`);
    await openUrl(url);
  } catch (error) {
    await showErrorSnackbar(`Error launching URL: ${describeError(error)}`);
  }
}
