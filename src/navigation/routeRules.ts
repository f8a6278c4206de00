import type { RootStackParamList, RouteName } from '@/navigation/RootStackParamList';
import { allSalons as readAllSalons } from '@/services/salons/salonFlows';

/**
 * Who may see a screen: anyone, a signed-in user whose address is not verified yet, a client,
 * a client with the admin flag, or a salon.
 */
export type Audience = 'anyone' | 'unverified' | 'client' | 'admin' | 'salon' | 'clientOrSalon';

/** A screen of the stack with its argument, bottom first. */
export type StackEntry = {
  [N in RouteName]: { name: N; params?: RootStackParamList[N] };
}[RouteName];

/** What the addresses and the viewer checks know of a route; the screens it shows are in routes.ts. */
export interface RouteRule {
  audience: Audience;
  /**
   * The stack an address of this screen opens, bottom first, when it is not the screen alone:
   * a screen that needs what another one hands it opens that one instead.
   */
  fromAddress?: (address: string) => StackEntry[];
  /** What an address of this screen adds after its name to carry the screen's argument. */
  addressQuery?: (params: unknown) => string;
}

/** The booking an address names (`?id=…`) opens its page; without an id, the page says so. */
const bookingAt = (address: string): StackEntry[] => {
  const query = address.includes('?') ? address.slice(address.indexOf('?') + 1) : '';
  const bookingId = new URLSearchParams(query.replace(/#.*$/, '')).get('id') ?? '';
  return [{ name: '/bookingdetails/', params: { bookingId } }];
};

/** Pages that are opened over the client's home open over it from an address too. */
const overClientHome = (name: '/clientextras/' | '/payments/' | '/admin/') => (): StackEntry[] => [
  { name: '/clienthome/' },
  { name },
];

/**
 * The search page over every salon, as the client bar's "Search" opens it. The page reports a
 * failed read; if the address leads elsewhere before the page opens, nobody waits for it.
 */
const allSalons = (): StackEntry[] => {
  const pending = readAllSalons();
  pending.catch(() => undefined);
  return [{ name: '/search/', params: [pending, false] }];
};

/** Every route's rule; on the web each name is also the screen's address. */
export const routeRules: Readonly<Record<RouteName, RouteRule>> = {
  '/': { audience: 'anyone' },
  '/admin/': { audience: 'admin', fromAddress: overClientHome('/admin/') },
  '/signupmain/': { audience: 'anyone' },
  signupSalon: { audience: 'anyone' },
  '/signupclient/': { audience: 'anyone' },
  '/login/': { audience: 'anyone' },
  '/forgotpassword/': { audience: 'anyone' },
  '/verify/': { audience: 'unverified' },
  '/clienthome/': { audience: 'client' },
  '/clientextras/': { audience: 'client', fromAddress: overClientHome('/clientextras/') },
  '/search/': { audience: 'client', fromAddress: allSalons },
  '/stylistDetails/': { audience: 'salon', fromAddress: () => [{ name: '/managestylists/' }] },
  '/createbooking/': { audience: 'client', fromAddress: allSalons },
  '/showbookings/': { audience: 'client' },
  '/payments/': { audience: 'client', fromAddress: overClientHome('/payments/') },
  '/salonhome/': { audience: 'salon' },
  '/managestylists/': { audience: 'salon' },
  '/salonshowbookings/': { audience: 'salon' },
  '/bookingdetails/': {
    audience: 'clientOrSalon',
    fromAddress: bookingAt,
    addressQuery: (params) =>
      `?id=${encodeURIComponent((params as { bookingId?: string } | undefined)?.bookingId ?? '')}`,
  },
};
