import { Linking } from 'react-native';

/**
 * Asks the operating system to open a URI with its default handler. Resolves false when the
 * platform answers that it cannot open it; rejects when the request itself fails.
 */
export type UrlOpener = (url: string) => Promise<boolean>;

/**
 * How React Native's `Linking.openURL` says that no installed app handles an address: it
 * rejects rather than answering false. Android's intent module reports the
 * ActivityNotFoundException of `startActivity`; iOS reports that UIApplication could not open
 * the address (no app claims its scheme). Asking `canOpenURL` first would not help: without
 * declared queries it answers false on Android 11+ and rejects on iOS for "tel:".
 */
const CANNOT_OPEN = [
  /^Could not open URL '.*': No Activity found to handle Intent/s,
  /^Unable to open URL: /,
];

function isCannotOpen(error: unknown): boolean {
  return error instanceof Error && CANNOT_OPEN.some((answer) => answer.test(error.message));
}

const linkingOpener: UrlOpener = async (url) => {
  try {
    // Typed as void, but iOS resolves false when the simulator has no Phone app for "tel:".
    const answer: unknown = await Linking.openURL(url);
    return answer !== false;
  } catch (error) {
    if (isCannotOpen(error)) return false;
    throw error;
  }
};

let opener: UrlOpener = linkingOpener;

export function openUrl(url: string): Promise<boolean> {
  return opener(url);
}

/** Replaces the opener; pass null to restore the platform's. */
export function setUrlOpenerForTests(replacement: UrlOpener | null): void {
  opener = replacement ?? linkingOpener;
}
