import type { ComponentType } from 'react';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { placeholderScreen } from '@/navigation/PlaceholderScreen';
import type { RootStackParamList, RouteName } from '@/navigation/RootStackParamList';

/** The props every screen in the table receives: `route.params` holds its argument. */
export type ScreenProps<N extends RouteName> = NativeStackScreenProps<RootStackParamList, N>;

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
  route('/', placeholderScreen('LandingPage')),
  route('/admin/', placeholderScreen('/admin/')),
  route('/signupmain/', placeholderScreen('/signupmain/')),
  route('signupSalon', placeholderScreen('signupSalon')),
  route('/signupclient/', placeholderScreen('/signupclient/')),
  route('/login/', placeholderScreen('/login/')),
  route('/verify/', placeholderScreen('/verify/')),
  route('/clienthome/', placeholderScreen('/clienthome/')),
  route('/clientextras/', placeholderScreen('/clientextras/')),
  route('/search/', placeholderScreen('/search/')),
  route('/stylistDetails/', placeholderScreen('/stylistDetails/')),
  route('/createbooking/', placeholderScreen('/createbooking/')),
  route('/showbookings/', placeholderScreen('/showbookings/')),
  route('/payments/', placeholderScreen('/payments/')),
  route('/salonhome/', placeholderScreen('/salonhome/')),
  route('/managestylists/', placeholderScreen('/managestylists/')),
  route('/salonshowbookings/', placeholderScreen('/salonshowbookings/')),
];

export const initialRouteName: RouteName = '/';
