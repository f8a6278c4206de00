import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { startOwnerBookings } from '@/services/bookings/ownerBookings';
import { salonNavTexts } from '@/texts/appTexts';
import { BottomBar, type BottomBarItem } from '@/widgets/BottomBar';

const items: readonly BottomBarItem[] = [
  { label: salonNavTexts.profile, icon: 'account-cog', testID: 'salon-nav-profile' },
  { label: salonNavTexts.stylists, icon: 'content-cut', testID: 'salon-nav-stylists' },
  { label: salonNavTexts.clients, icon: 'calendar-month', testID: 'salon-nav-clients' },
  { label: salonNavTexts.logOut, icon: 'logout', testID: 'salon-nav-logout' },
];

type Props = {
  currentIndex: number;
  /** "Logout": the screen's log-out (see useLogOut). */
  onLogOut: () => Promise<void>;
};

export function SalonBottomNavigationBar({ currentIndex, onLogOut }: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const _onItemTapped = async (index: number) => {
    switch (index) {
      case 0:
        navigation.replace('/salonhome/');
        break;
      case 1:
        navigation.replace('/managestylists/');
        break;
      case 2:
        // The bookings' first read runs while the page's code loads and the page mounts.
        startOwnerBookings('salon');
        navigation.replace('/salonshowbookings/');
        break;
      case 3:
        await onLogOut();
        break;
    }
  };

  return (
    <BottomBar
      items={items}
      index={currentIndex}
      // A failed step ends the logout where it is: the salon stays signed in on its screen.
      onItemTapped={(index) => void _onItemTapped(index).catch(() => {})}
    />
  );
}
