import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { BOOKING_STATUSES, type Booking, type BookingStatus } from '@/models/booking';
import type { OwnerBookings } from '@/services/bookings/ownerBookings';
import { describeError } from '@/services/error/describeError';
import { appColors, fixedColors } from '@/theme';
import { CentredState } from '@/widgets/LoadState';
import type { Pending } from '@/widgets/usePending';

type StatusTabList = Record<BookingStatus, undefined>;

const Tab = createMaterialTopTabNavigator<StatusTabList>();

type Props = {
  page: Pending<OwnerBookings>;
  /** Shown in place of the lists: "No salon data found." and "No bookings found for this salon." */
  texts: { noOwner: string; noBookings: string };
  renderBooking: (booking: Booking) => ReactNode;
};

/** Progress, "Error: …" or one of the two texts while there is no list to show. */
function placeholderFor(page: Pending<OwnerBookings>, texts: Props['texts']): ReactNode | null {
  if (page.state === 'running') return <CentredState />;
  if (page.state === 'failed') return <CentredState text={'Error: ' + describeError(page.error)} />;
  if (page.value.owner === 'missing') return <CentredState text={texts.noOwner} />;
  if (page.value.bookings.length === 0) return <CentredState text={texts.noBookings} />;
  return null;
}

/**
 * The three status tabs, "Pending" first. Each lists the bookings whose status is exactly its
 * name, in the order given; a booking of any other status is in no tab.
 */
export function BookingStatusTabs({ page, texts, renderBooking }: Props) {
  const placeholder = placeholderFor(page, texts);
  const bookings = page.state === 'done' && page.value.owner === 'found' ? page.value.bookings : [];
  return (
    <Tab.Navigator
      initialRouteName="Pending"
      screenOptions={{
        sceneStyle: styles.scene,
        tabBarStyle: styles.bar,
        tabBarActiveTintColor: appColors.primary,
        tabBarInactiveTintColor: fixedColors.inactiveTab,
        tabBarIndicatorStyle: styles.indicator,
        tabBarLabelStyle: styles.label,
      }}
    >
      {BOOKING_STATUSES.map((status) => (
        <Tab.Screen key={status} name={status} options={{ tabBarButtonTestID: `tab-${status}` }}>
          {() =>
            placeholder ?? (
              <ScrollView contentContainerStyle={styles.list} testID={`tab-list-${status}`}>
                {bookings.filter((booking) => booking.status === status).map(renderBooking)}
              </ScrollView>
            )
          }
        </Tab.Screen>
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  scene: { backgroundColor: 'transparent' },
  bar: { backgroundColor: fixedColors.bookingsBar },
  indicator: { backgroundColor: appColors.primary, height: 3 },
  label: { fontWeight: 'bold', textTransform: 'none', fontSize: 14 },
  list: { paddingVertical: 8, paddingBottom: 96 },
});
