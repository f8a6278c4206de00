import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootStackParamList, RouteName, ScreenProps } from '@/navigation/RootStackParamList';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';
import { fixedColors } from '@/theme';
import { AdminPage } from '@/views/admin_views/AdminPage';
import { HairStylistDetailsPage } from '@/views/app_views/common_views/HairStylistDetailsPage';
import { ForgotPasswordScreen } from '@/views/auth_views/ForgotPasswordScreen';
import { LandingPage } from '@/views/auth_views/LandingPage';
import { LoginScreen } from '@/views/auth_views/LoginScreen';
import { SignupClient } from '@/views/auth_views/SignupClient';
import { SignupPage } from '@/views/auth_views/SignupPage';
import { SignupSalon } from '@/views/auth_views/SignupSalon';
import { VerifyEmailView } from '@/views/auth_views/VerifyEmailView';
import { BookingPage } from '@/views/customer_views/BookingPage';
import { ClientBookingsPage } from '@/views/customer_views/ClientBookingsPage';
import { ClientExtrasPage } from '@/views/customer_views/ClientExtrasPage';
import { ClientHomePage } from '@/views/customer_views/ClientHomePage';
import { SearchSalons } from '@/views/customer_views/SearchSalons';
import { WalletPaymentPage } from '@/views/customer_views/WalletPaymentPage';
import { ManageSalonStylistsPage } from '@/views/salon_views/ManageSalonStylistsPage';
import { SalonBookingsPage } from '@/views/salon_views/SalonBookingsPage';
import { SalonProfilePage } from '@/views/salon_views/SalonProfilePage';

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
 * The route table: one line per route, the first screen first. On the web each name is also
 * the screen's address.
 */
export const routes: readonly RouteEntry[] = [
  route('/', LandingPage, 'anyone'),
  route('/admin/', AdminPage, 'admin', { fromAddress: overClientHome('/admin/') }),
  route('/signupmain/', SignupPage, 'anyone'),
  route('signupSalon', SignupSalon, 'anyone'),
  route('/signupclient/', SignupClient, 'anyone'),
  route('/login/', LoginScreen, 'anyone'),
  route('/forgotpassword/', ForgotPasswordScreen, 'anyone'),
  route('/verify/', VerifyEmailView, 'unverified'),
  route('/clienthome/', ClientHomePage, 'client'),
  route('/clientextras/', ClientExtrasPage, 'client', {
    fromAddress: overClientHome('/clientextras/'),
  }),
  route('/search/', SearchSalons, 'client', { fromAddress: allSalons }),
  route('/stylistDetails/', HairStylistDetailsPage, 'salon', {
    fromAddress: () => [{ name: '/managestylists/' }],
  }),
  route('/createbooking/', BookingPage, 'client', {
    fromAddress: allSalons,
    options: {
      headerShown: true,
      headerTransparent: true,
      headerShadowVisible: false,
      title: '',
      // Read out as "Go back" rather than after the route name the page was opened from.
      headerBackTitle: 'Back',
      headerBackButtonDisplayMode: 'minimal',
      headerTintColor: fixedColors.white,
    },
  }),
  route('/showbookings/', ClientBookingsPage, 'client'),
  route('/payments/', WalletPaymentPage, 'client', { fromAddress: overClientHome('/payments/') }),
  route('/salonhome/', SalonProfilePage, 'salon'),
  route('/managestylists/', ManageSalonStylistsPage, 'salon'),
  route('/salonshowbookings/', SalonBookingsPage, 'salon'),
];

export const initialRouteName: RouteName = '/';
