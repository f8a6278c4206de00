import type { RouteName } from '@/navigation/RootStackParamList';
import { takeStartUrl } from '@/platform/startUrl';

/**
 * The routes an address may open directly: the wallet, which no screen links to, and the
 * admin page, which turns away anyone without the admin flag. They open over the client home.
 */
const LINKABLE: ReadonlySet<string> = new Set<RouteName>(['/payments/', '/admin/']);

/** The path of an absolute address ("https://host/payments/?x" gives "/payments/"). */
export function pathOf(url: string): string {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/.exec(url);
  return match?.[1] || '/';
}

/**
 * The route the app was opened on, when it may be opened over `home`; asked once per run, so
 * a screen that sends the user back to the landing page is not sent there again.
 */
export async function startLinkRoute(home: RouteName): Promise<RouteName | null> {
  const url = await takeStartUrl();
  if (url === null || home !== '/clienthome/') return null;
  const path = pathOf(url);
  return LINKABLE.has(path) ? (path as RouteName) : null;
}
