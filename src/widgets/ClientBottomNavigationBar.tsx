import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { startOwnerBookings } from '@/services/bookings/ownerBookings';
import { allSalons } from '@/services/salons/salonFlows';
import { clientNavTexts } from '@/texts/appTexts';
import { BottomBar, type BottomBarItem } from '@/widgets/BottomBar';

const items: readonly BottomBarItem[] = [
  { label: clientNavTexts.home, icon: 'home', testID: 'client-nav-home' },
  { label: clientNavTexts.salons, icon: 'magnify', testID: 'client-nav-salons' },
  { label: clientNavTexts.bookings, icon: 'calendar-month-outline', testID: 'client-nav-bookings' },
  { label: clientNavTexts.more, icon: 'dots-vertical', testID: 'client-nav-more' },
];

export function ClientBottomNavigationBar({ currentIndex }: { currentIndex: number }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  // No check for the current item: tapping it opens a fresh copy of the screen.
  const _onItemTapped = (index: number) => {
    switch (index) {
      case 0:
        navigation.replace('/clienthome/');
        break;
      case 1:
        // The search page shows progress until the pending list settles.
        navigation.replace('/search/', [allSalons(), false]);
        break;
      case 2:
        // The bookings' first read runs while the page's code loads and the page mounts.
        startOwnerBookings('client');
        navigation.replace('/showbookings/');
        break;
      case 3:
        navigation.push('/clientextras/');
        break;
    }
  };

  return <BottomBar items={items} index={currentIndex} onItemTapped={_onItemTapped} />;
}
