import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { onDemandScreen } from '@/navigation/onDemandScreen';
import type { RouteName, ScreenProps } from '@/navigation/RootStackParamList';
import { routeRules, type RouteRule } from '@/navigation/routeRules';
import { setScreenPreload } from '@/navigation/screenPreloads';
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

/** A screen whose code loads when it is first shown or preloaded (see onDemandScreen). */
function onDemand<N extends RouteName>(
  name: N,
  load: () => Promise<ComponentType<ScreenProps<N>>>,
) {
  const screen = onDemandScreen(load);
  setScreenPreload(name, screen.preload);
  return route(name, screen);
}

/**
 * The route table: one entry per route, the first screen first; on the web each name is also
 * the screen's address. The landing page and the login screen, one tap from it, come with the
 * first script; every other screen loads on demand.
 */
export const routes: readonly RouteEntry[] = [
  route('/', LandingPage),
  onDemand('/admin/', () => import('@/views/admin_views/AdminPage').then((m) => m.AdminPage)),
  onDemand('/signupmain/', () => import('@/views/auth_views/SignupPage').then((m) => m.SignupPage)),
  onDemand('signupSalon', () =>
    import('@/views/auth_views/SignupSalon').then((m) => m.SignupSalon),
  ),
  onDemand('/signupclient/', () =>
    import('@/views/auth_views/SignupClient').then((m) => m.SignupClient),
  ),
  route('/login/', LoginScreen),
  onDemand('/forgotpassword/', () =>
    import('@/views/auth_views/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  ),
  onDemand('/verify/', () =>
    import('@/views/auth_views/VerifyEmailView').then((m) => m.VerifyEmailView),
  ),
  onDemand('/clienthome/', () =>
    import('@/views/customer_views/ClientHomePage').then((m) => m.ClientHomePage),
  ),
  onDemand('/clientextras/', () =>
    import('@/views/customer_views/ClientExtrasPage').then((m) => m.ClientExtrasPage),
  ),
  onDemand('/search/', () =>
    import('@/views/customer_views/SearchSalons').then((m) => m.SearchSalons),
  ),
  onDemand('/stylistDetails/', () =>
    import('@/views/salon_views/HairStylistDetailsPage').then((m) => m.HairStylistDetailsPage),
  ),
  onDemand('/createbooking/', () =>
    import('@/views/customer_views/BookingPage').then((m) => m.BookingPage),
  ),
  onDemand('/showbookings/', () =>
    import('@/views/customer_views/ClientBookingsPage').then((m) => m.ClientBookingsPage),
  ),
  onDemand('/payments/', () =>
    import('@/views/customer_views/WalletPaymentPage').then((m) => m.WalletPaymentPage),
  ),
  onDemand('/salonhome/', () =>
    import('@/views/salon_views/SalonProfilePage').then((m) => m.SalonProfilePage),
  ),
  onDemand('/managestylists/', () =>
    import('@/views/salon_views/ManageSalonStylistsPage').then((m) => m.ManageSalonStylistsPage),
  ),
  onDemand('/salonshowbookings/', () =>
    import('@/views/salon_views/SalonBookingsPage').then((m) => m.SalonBookingsPage),
  ),
  onDemand('/bookingdetails/', () =>
    import('@/views/common_views/BookingDetailsPage').then((m) => m.BookingDetailsPage),
  ),
];

export const initialRouteName: RouteName = '/';
