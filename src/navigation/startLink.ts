import type { RouteName } from '@/navigation/RootStackParamList';
import { takeStartUrl } from '@/platform/startUrl';
import { getIsAdminBool } from '@/services/admin';

/**
 * The routes an address may open directly, over the client home: the wallet, which no screen
 * links to, and the admin page, for administrators only.
 */
const LINKABLE: ReadonlySet<string> = new Set<RouteName>(['/payments/', '/admin/']);

/** The path of an absolute address ("https://host/payments/?x" gives "/payments/"). */
export function pathOf(url: string): string {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/.exec(url);
  return match?.[1] || '/';
}

/**
 * The route the app was opened on, when it may be opened over `home`. Asked once per run: a
 * later visit of the landing page goes home.
 */
export async function startLinkRoute(home: RouteName): Promise<RouteName | null> {
  const url = await takeStartUrl();
  if (url === null || home !== '/clienthome/') return null;
  const path = pathOf(url);
  if (!LINKABLE.has(path)) return null;
  // Anyone else stays at home: the admin page would only turn them away again.
  if (path === '/admin/' && !getIsAdminBool()) return null;
  return path as RouteName;
}
