import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from '@/navigation/RootStackParamList';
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

export interface RouteEntry<N extends RouteName = RouteName> {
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
  return { name, component, options } as unknown as RouteEntry;
}

/** The route table: one line per route, the first screen first. */
export const routes: readonly RouteEntry[] = [
  route('/', LandingPage),
  route('/admin/', AdminPage),
  route('/signupmain/', SignupPage),
  route('signupSalon', SignupSalon),
  route('/signupclient/', SignupClient),
  route('/login/', LoginScreen),
  route('/forgotpassword/', ForgotPasswordScreen),
  route('/verify/', VerifyEmailView),
  route('/clienthome/', ClientHomePage),
  route('/clientextras/', ClientExtrasPage),
  route('/search/', SearchSalons),
  route('/stylistDetails/', HairStylistDetailsPage),
  route('/createbooking/', BookingPage, {
    headerShown: true,
    headerTransparent: true,
    headerShadowVisible: false,
    title: '',
    // Read out as "Go back" rather than after the route name the page was opened from.
    headerBackTitle: 'Back',
    headerBackButtonDisplayMode: 'minimal',
    headerTintColor: fixedColors.white,
  }),
  route('/showbookings/', ClientBookingsPage),
  route('/payments/', WalletPaymentPage),
  route('/salonhome/', SalonProfilePage),
  route('/managestylists/', ManageSalonStylistsPage),
  route('/salonshowbookings/', SalonBookingsPage),
];

export const initialRouteName: RouteName = '/';
