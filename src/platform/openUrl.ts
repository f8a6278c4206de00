import { Linking } from 'react-native';

/**
 * Asks the operating system to open a URI with its default handler. Resolves false when the
 * platform answers that it cannot open it; rejects when the request itself fails.
 */
export type UrlOpener = (url: string) => Promise<boolean>;

const linkingOpener: UrlOpener = async (url) => {
  await Linking.openURL(url);
  return true;
};

let opener: UrlOpener = linkingOpener;

export function openUrl(url: string): Promise<boolean> {
  return opener(url);
}

/** Replaces the opener; pass null to restore the platform's. */
export function setUrlOpenerForTests(replacement: UrlOpener | null): void {
  opener = replacement ?? linkingOpener;
}
