import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/RootStackParamList';

/** The one handle on the root navigator, given to the NavigationContainer in MyApp. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
