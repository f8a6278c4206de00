import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { type ComponentType, createElement, useEffect, useState } from 'react';

import type { RouteName, ScreenProps } from '@/navigation/RootStackParamList';
import { routeRules, type RouteRule } from '@/navigation/routeRules';
import { LandingPage } from '@/views/auth_views/LandingPage';
import { LoginScreen } from '@/views/auth_views/LoginScreen';

export interface RouteEntry<N extends RouteName = RouteName> extends RouteRule {
  name: N;
  component: ComponentType<ScreenProps<N>>;
  /** Headers are hidden by default (screens draw their own); a screen that wants a bar says so. */
  options?: NativeStackNavigationOptions;
}

function route<N extends RouteName>(
  name: N,
  component: ComponentType<ScreenProps<N>>,
  options?: NativeStackNavigationOptions,
): RouteEntry {
  return { name, component, ...routeRules[name], options } as unknown as RouteEntry;
}

/**
 * A screen whose code loads when it is first shown (its own script on the web), so the first
 * screen does not wait for every other one to load and run; nothing shows until it has. The
 * screen draws as soon as its code is there: once loaded, later openings draw it at once. (No
 * Suspense: React holds a boundary's content back until 300 ms after its fallback showed.)
 * A script that fails to load fails the screen's render, and the next opening tries again.
 */
function onDemand<N extends RouteName>(
  load: () => Promise<ComponentType<ScreenProps<N>>>,
): ComponentType<ScreenProps<N>> {
  let loaded: ComponentType<ScreenProps<N>> | null = null;
  let loading: Promise<ComponentType<ScreenProps<N>>> | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  function OnDemandScreen(props: ScreenProps<N>) {
    const [shown, setShown] = useState<{ screen: ComponentType<ScreenProps<N>> | null }>(() => ({
      screen: loaded,
    }));
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (shown.screen) return;
      let live = true;
      start().then(
        (screen) => {
          if (live) setShown({ screen });
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [shown.screen]);
    if (failure) throw failure.error;
    return shown.screen ? createElement(shown.screen, props) : null;
  }
  return OnDemandScreen;
}

/**
 * The route table: one entry per route, the first screen first; on the web each name is also
 * the screen's address. The landing page and the login screen, one tap from it, come with the
 * first script; every other screen loads on demand.
 */
export const routes: readonly RouteEntry[] = [
  route('/', LandingPage),
  route(
    '/admin/',
    onDemand(() => import('@/views/admin_views/AdminPage').then((m) => m.AdminPage)),
  ),
  route(
    '/signupmain/',
    onDemand(() => import('@/views/auth_views/SignupPage').then((m) => m.SignupPage)),
  ),
  route(
    'signupSalon',
    onDemand(() => import('@/views/auth_views/SignupSalon').then((m) => m.SignupSalon)),
  ),
  route(
    '/signupclient/',
    onDemand(() => import('@/views/auth_views/SignupClient').then((m) => m.SignupClient)),
  ),
  route('/login/', LoginScreen),
  route(
    '/forgotpassword/',
    onDemand(() =>
      import('@/views/auth_views/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
    ),
  ),
  route(
    '/verify/',
    onDemand(() => import('@/views/auth_views/VerifyEmailView').then((m) => m.VerifyEmailView)),
  ),
  route(
    '/clienthome/',
    onDemand(() => import('@/views/customer_views/ClientHomePage').then((m) => m.ClientHomePage)),
  ),
  route(
    '/clientextras/',
    onDemand(() =>
      import('@/views/customer_views/ClientExtrasPage').then((m) => m.ClientExtrasPage),
    ),
  ),
  route(
    '/search/',
    onDemand(() => import('@/views/customer_views/SearchSalons').then((m) => m.SearchSalons)),
  ),
  route(
    '/stylistDetails/',
    onDemand(() =>
      import('@/views/salon_views/HairStylistDetailsPage').then((m) => m.HairStylistDetailsPage),
    ),
  ),
  route(
    '/createbooking/',
    onDemand(() => import('@/views/customer_views/BookingPage').then((m) => m.BookingPage)),
  ),
  route(
    '/showbookings/',
    onDemand(() =>
      import('@/views/customer_views/ClientBookingsPage').then((m) => m.ClientBookingsPage),
    ),
  ),
  route(
    '/payments/',
    onDemand(() =>
      import('@/views/customer_views/WalletPaymentPage').then((m) => m.WalletPaymentPage),
    ),
  ),
  route(
    '/salonhome/',
    onDemand(() => import('@/views/salon_views/SalonProfilePage').then((m) => m.SalonProfilePage)),
  ),
  route(
    '/managestylists/',
    onDemand(() =>
      import('@/views/salon_views/ManageSalonStylistsPage').then((m) => m.ManageSalonStylistsPage),
    ),
  ),
  route(
    '/salonshowbookings/',
    onDemand(() =>
      import('@/views/salon_views/SalonBookingsPage').then((m) => m.SalonBookingsPage),
    ),
  ),
  route(
    '/bookingdetails/',
    onDemand(() =>
      import('@/views/common_views/BookingDetailsPage').then((m) => m.BookingDetailsPage),
    ),
  ),
];

export const initialRouteName: RouteName = '/';
