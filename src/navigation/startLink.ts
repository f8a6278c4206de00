import { routeAt, stackAt } from '@/navigation/linking';
import type { StackEntry } from '@/navigation/routeRules';
import { takeStartUrl } from '@/platform/startUrl';
import { getIsAdminBool } from '@/services/admin/appConfig';
import type { SignedInDestination } from '@/services/auth/session';

/** The path of an absolute address ("https://host/payments/?x" gives "/payments/"). */
export function pathOf(url: string): string {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/.exec(url);
  return match?.[1] || '/';
}

/**
 * The screens the app was opened on (the page's address, a deep link), once the landing page
 * knows where the user belongs: a signed-in user's own screen, or for nobody signed in one of
 * the account screens. Null leaves the user to the landing page's own decision. Asked once per
 * run: a later visit of the landing page goes home.
 */
export async function startLinkStack(
  home: SignedInDestination | null,
): Promise<StackEntry[] | null> {
  const url = await takeStartUrl();
  if (url === null) return null;
  const path = pathOf(url);
  const entry = routeAt(path);
  if (!entry || entry.name === '/') return null;
  // Account screens are for whoever is signed out; a signed-in user goes home.
  if ((entry.audience === 'anyone') !== (home === null)) return null;
  // The query stays: a screen's address may carry its argument (`/bookingdetails/?id=…`).
  const query = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*[^?#]*(\?[^#]*)?/.exec(url)?.[1] ?? '';
  return stackAt(path + query, { home, isAdmin: getIsAdminBool() });
}
