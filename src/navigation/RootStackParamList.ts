import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { HairStylist } from '@/models/hairStylist';
import type { Salon, SalonList } from '@/models/salon';

/**
 * Every route name, compared exactly (case and slashes included), with the argument it takes.
 * `undefined` means the route takes none.
 */
export type RootStackParamList = {
  /** `address`: the web address the app was opened on, kept in the address bar meanwhile. */
  '/': { address?: string } | undefined;
  '/admin/': undefined;
  '/signupmain/': undefined;
  signupSalon: undefined;
  '/signupclient/': undefined;
  '/login/': undefined;
  '/forgotpassword/': undefined;
  '/verify/': undefined;
  '/clienthome/': undefined;
  '/clientextras/': undefined;
  /** [0] the pending list of salons to show, [1] the for-a-friend flag. */
  '/search/': [Promise<SalonList>, boolean];
  '/stylistDetails/': HairStylist;
  /** [0] the salon to book with, [1] the for-a-friend flag. */
  '/createbooking/': [Salon, boolean];
  '/showbookings/': undefined;
  '/payments/': undefined;
  '/salonhome/': undefined;
  '/managestylists/': undefined;
  '/salonshowbookings/': undefined;
  /** The booking shown; its address carries the id (`/bookingdetails/?id=…`). */
  '/bookingdetails/': { bookingId: string; reschedule?: boolean };
};

export type RouteName = keyof RootStackParamList;

/** The props every screen in the route table receives: `route.params` holds its argument. */
export type ScreenProps<N extends RouteName> = NativeStackScreenProps<RootStackParamList, N>;
