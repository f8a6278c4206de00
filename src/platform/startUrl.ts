import { Linking } from 'react-native';

/** The address the app was opened with: the web page's address, or a deep link on a phone. */
export type StartUrlSource = () => Promise<string | null>;

const linkingSource: StartUrlSource = () => Linking.getInitialURL();

let source: StartUrlSource = linkingSource;
let taken = false;

/** The start address, given to the first caller only (later callers get null). */
export async function takeStartUrl(): Promise<string | null> {
  if (taken) return null;
  taken = true;
  try {
    return (await source()) ?? null;
  } catch {
    return null;
  }
}

/** Makes the next `takeStartUrl` give `url`; pass undefined to restore the platform's. */
export function setStartUrlForTests(url: string | null | undefined): void {
  source = url === undefined ? linkingSource : async () => url;
  taken = false;
}
