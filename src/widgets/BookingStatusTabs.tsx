import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Loaded } from '@/hooks/useLoad';
import { useUnreachable } from '@/hooks/useUnreachable';
import { describeError } from '@/lib/describeError';
import { BOOKING_STATUSES, type Booking, type BookingStatus } from '@/models/booking';
import type { OwnerBookings } from '@/services/bookings/ownerBookings';
import { EMPTY_TAB_TEXTS } from '@/texts/bookingTexts';
import { appColors, fixedColors } from '@/theme';
import { CentredState } from '@/widgets/CentredState';
import { pullToRefresh } from '@/widgets/pullToRefresh';

type StatusTabList = Record<BookingStatus, undefined>;

const Tab = createMaterialTopTabNavigator<StatusTabList>();

type Props = {
  page: Loaded<OwnerBookings>;
  /** Shown in place of the lists: "No salon data found." and "No bookings found for this salon." */
  texts: { noOwner: string; noBookings: string };
  renderBooking: (booking: Booking) => ReactNode;
  /** Pull-to-refresh on each tab (phones; a browser has no pull gesture). */
  refreshing?: boolean;
  onRefresh?: () => void;
};

/** Progress, "Error: …" or one of the two texts while there is no list to show. */
function placeholderFor(page: Loaded<OwnerBookings>, texts: Props['texts']): ReactNode | null {
  if (page.loading) return <CentredState />;
  if (page.failed) return <CentredState text={'Error: ' + describeError(page.error)} />;
  if (page.data.owner === 'missing') return <CentredState text={texts.noOwner} />;
  if (page.data.bookings.length === 0) return <CentredState text={texts.noBookings} />;
  return null;
}

/**
 * The three status tabs, "Pending" first. Each lists the bookings whose status is exactly its
 * name, in the order given; a booking of any other status is in no tab.
 */
/** One status tab's page; out of reach while another tab is shown. */
function StatusPage({ children }: { children: ReactNode }) {
  const page = useRef<View>(null);
  useUnreachable(page, !useIsFocused());
  return (
    <View ref={page} style={styles.page}>
      {children}
    </View>
  );
}

export function BookingStatusTabs({
  page,
  texts,
  renderBooking,
  refreshing = false,
  onRefresh,
}: Props) {
  const placeholder = placeholderFor(page, texts);
  const bookings = page.data?.owner === 'found' ? page.data.bookings : [];
  const refreshControl = onRefresh && pullToRefresh(refreshing, onRefresh);
  const listOf = (status: BookingStatus) => {
    const listed = bookings.filter((booking) => booking.status === status);
    return listed.length > 0 ? (
      listed.map(renderBooking)
    ) : (
      <CentredState text={EMPTY_TAB_TEXTS[status]} />
    );
  };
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
          {() => (
            <StatusPage>
              <ScrollView
                contentContainerStyle={placeholder ? styles.filler : styles.list}
                refreshControl={refreshControl}
                testID={placeholder ? undefined : `tab-list-${status}`}
              >
                {placeholder ?? listOf(status)}
              </ScrollView>
            </StatusPage>
          )}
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
  list: { flexGrow: 1, paddingVertical: 8, paddingBottom: 96 },
  filler: { flexGrow: 1 },
  page: { flex: 1 },
});
