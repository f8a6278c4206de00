import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { type ComponentType, createElement, lazy, Suspense } from 'react';

import type { RootStackParamList, RouteName, ScreenProps } from '@/navigation/RootStackParamList';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';
import { LandingPage } from '@/views/auth_views/LandingPage';
import { LoginScreen } from '@/views/auth_views/LoginScreen';

/**
 * Who may see a screen: anyone, a signed-in user whose address is not verified yet, a client,
 * a client with the admin flag, or a salon.
 */
export type Audience = 'anyone' | 'unverified' | 'client' | 'admin' | 'salon';

/** A screen of the stack with its argument, bottom first. */
export type StackEntry = {
  [N in RouteName]: { name: N; params?: RootStackParamList[N] };
}[RouteName];

export interface RouteExtras {
  /** Headers are hidden by default (screens draw their own); a screen that wants a bar says so. */
  options?: NativeStackNavigationOptions;
  /**
   * The stack an address of this screen opens, bottom first, when it is not the screen alone:
   * a screen that needs what another one hands it opens that one instead.
   */
  fromAddress?: () => StackEntry[];
}

export interface RouteEntry<N extends RouteName = RouteName> extends RouteExtras {
  name: N;
  component: ComponentType<ScreenProps<N>>;
  audience: Audience;
}

function route<N extends RouteName>(
  name: N,
  component: ComponentType<ScreenProps<N>>,
  audience: Audience,
  extras: RouteExtras = {},
): RouteEntry {
  return { name, component, audience, ...extras } as unknown as RouteEntry;
}

/**
 * A screen whose code loads when it is first shown (its own script on the web), so the first
 * screen does not wait for every other one to load and run; nothing shows until it has.
 */
function onDemand<N extends RouteName>(
  load: () => Promise<ComponentType<ScreenProps<N>>>,
): ComponentType<ScreenProps<N>> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  function OnDemandScreen(props: ScreenProps<N>) {
    return createElement(Suspense, { fallback: null }, createElement(Screen, props));
  }
  return OnDemandScreen;
}

/**
 * The search page over every salon, as the client bar's "Search" opens it. The page reports a
 * failed read; if the address leads elsewhere before the page opens, nobody waits for it.
 */
const allSalons = (): StackEntry[] => {
  const pending = new SalonFirestoreService().getAllSalons();
  pending.catch(() => undefined);
  return [{ name: '/search/', params: [pending, false] }];
};

/** Pages that are opened over the client's home open over it from an address too. */
const overClientHome = (name: '/clientextras/' | '/payments/' | '/admin/') => (): StackEntry[] => [
  { name: '/clienthome/' },
  { name },
];

/**
 * The route table: one entry per route, the first screen first; on the web each name is also
 * the screen's address. The landing page and the login screen, one tap from it, come with the
 * first script; every other screen loads on demand.
 */
export const routes: readonly RouteEntry[] = [
  route('/', LandingPage, 'anyone'),
  route(
    '/admin/',
    onDemand(() => import('@/views/admin_views/AdminPage').then((m) => m.AdminPage)),
    'admin',
    { fromAddress: overClientHome('/admin/') },
  ),
  route(
    '/signupmain/',
    onDemand(() => import('@/views/auth_views/SignupPage').then((m) => m.SignupPage)),
    'anyone',
  ),
  route(
    'signupSalon',
    onDemand(() => import('@/views/auth_views/SignupSalon').then((m) => m.SignupSalon)),
    'anyone',
  ),
  route(
    '/signupclient/',
    onDemand(() => import('@/views/auth_views/SignupClient').then((m) => m.SignupClient)),
    'anyone',
  ),
  route('/login/', LoginScreen, 'anyone'),
  route(
    '/forgotpassword/',
    onDemand(() =>
      import('@/views/auth_views/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
    ),
    'anyone',
  ),
  route(
    '/verify/',
    onDemand(() => import('@/views/auth_views/VerifyEmailView').then((m) => m.VerifyEmailView)),
    'unverified',
  ),
  route(
    '/clienthome/',
    onDemand(() => import('@/views/customer_views/ClientHomePage').then((m) => m.ClientHomePage)),
    'client',
  ),
  route(
    '/clientextras/',
    onDemand(() =>
      import('@/views/customer_views/ClientExtrasPage').then((m) => m.ClientExtrasPage),
    ),
    'client',
    { fromAddress: overClientHome('/clientextras/') },
  ),
  route(
    '/search/',
    onDemand(() => import('@/views/customer_views/SearchSalons').then((m) => m.SearchSalons)),
    'client',
    { fromAddress: allSalons },
  ),
  route(
    '/stylistDetails/',
    onDemand(() =>
      import('@/views/app_views/common_views/HairStylistDetailsPage').then(
        (m) => m.HairStylistDetailsPage,
      ),
    ),
    'salon',
    { fromAddress: () => [{ name: '/managestylists/' }] },
  ),
  route(
    '/createbooking/',
    onDemand(() => import('@/views/customer_views/BookingPage').then((m) => m.BookingPage)),
    'client',
    { fromAddress: allSalons },
  ),
  route(
    '/showbookings/',
    onDemand(() =>
      import('@/views/customer_views/ClientBookingsPage').then((m) => m.ClientBookingsPage),
    ),
    'client',
  ),
  route(
    '/payments/',
    onDemand(() =>
      import('@/views/customer_views/WalletPaymentPage').then((m) => m.WalletPaymentPage),
    ),
    'client',
    { fromAddress: overClientHome('/payments/') },
  ),
  route(
    '/salonhome/',
    onDemand(() => import('@/views/salon_views/SalonProfilePage').then((m) => m.SalonProfilePage)),
    'salon',
  ),
  route(
    '/managestylists/',
    onDemand(() =>
      import('@/views/salon_views/ManageSalonStylistsPage').then((m) => m.ManageSalonStylistsPage),
    ),
    'salon',
  ),
  route(
    '/salonshowbookings/',
    onDemand(() =>
      import('@/views/salon_views/SalonBookingsPage').then((m) => m.SalonBookingsPage),
    ),
    'salon',
  ),
];

export const initialRouteName: RouteName = '/';
