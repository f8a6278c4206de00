import type { RouteName } from '@/navigation/RootStackParamList';

export const APP_TITLE = 'Quillmere';

/** Each screen's title: its heading for screen readers and, with the app's name, the page title. */
export const screenTitles: Record<RouteName, string> = {
  '/': APP_TITLE,
  '/admin/': 'Manage App',
  '/signupmain/': 'Sign Up',
  signupSalon: 'Sign Up as Salon',
  '/signupclient/': 'Sign Up as Client',
  '/login/': 'Login',
  '/forgotpassword/': 'Reset your password',
  '/verify/': 'Verify Your Email',
  '/clienthome/': 'Home',
  '/clientextras/': 'More',
  '/search/': 'Salons',
  '/stylistDetails/': 'Hair Stylist Profile',
  '/createbooking/': 'New Booking',
  '/showbookings/': 'My Appointments',
  '/payments/': 'Wallet',
  '/salonhome/': 'Salon Profile',
  '/managestylists/': 'Manage Salon Stylists',
  '/salonshowbookings/': 'Salon Bookings',
  '/bookingdetails/': 'Booking',
};

/** Screens whose top bar or title already is their heading; the others get one unseen. */
export const screensWithOwnHeading: ReadonlySet<RouteName> = new Set<RouteName>([
  '/admin/',
  '/forgotpassword/',
  '/stylistDetails/',
  '/showbookings/',
  '/salonhome/',
  '/managestylists/',
  '/salonshowbookings/',
  '/bookingdetails/',
]);

/** The browser's page title on a screen: "My Appointments · Quillmere". */
export function documentTitleFor(route: string | undefined): string {
  const title = route === undefined ? undefined : screenTitles[route as RouteName];
  return title === undefined || title === APP_TITLE ? APP_TITLE : `${title} · ${APP_TITLE}`;
}
