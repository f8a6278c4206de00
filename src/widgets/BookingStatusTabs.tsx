import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { listItemAttributes, useListFocus } from '@/hooks/useListFocus';
import type { Loaded } from '@/hooks/useLoad';
import { useTabsKeys } from '@/hooks/useTabsKeys';
import { useUnreachable } from '@/hooks/useUnreachable';
import { describeError } from '@/lib/describeError';
import { BOOKING_STATUSES, type Booking, type BookingStatus } from '@/models/booking';
import type { OwnerBookings } from '@/services/bookings/ownerBookings';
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

/** What a tab says when it lists nothing while the others do. */
export const EMPTY_TAB_TEXTS: Record<BookingStatus, string> = {
  Pending: 'No pending bookings.',
  Confirmed: 'No confirmed bookings.',
  Cancelled: 'No cancelled bookings.',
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

/**
 * One tab's bookings, or its text when it lists none. When a booking that holds the focus
 * leaves (answered, cancelled), the focus moves to the next one.
 */
function StatusList({
  bookings,
  empty,
  renderBooking,
}: {
  bookings: readonly Booking[];
  empty: string;
  renderBooking: Props['renderBooking'];
}) {
  const list = useRef<View>(null);
  useListFocus(
    list,
    bookings.map((booking) => booking.bookingId),
  );
  return (
    <View ref={list} role={bookings.length > 0 ? 'list' : undefined} style={styles.listed}>
      {bookings.length > 0 ? (
        bookings.map((booking) => (
          <View key={booking.bookingId} role="listitem" {...listItemAttributes(booking.bookingId)}>
            {renderBooking(booking)}
          </View>
        ))
      ) : (
        <CentredState text={empty} />
      )}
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
  const tabs = useRef<View>(null);
  useTabsKeys(tabs);
  return (
    <View ref={tabs} style={styles.page}>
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
                  {placeholder ?? (
                    <StatusList
                      bookings={bookings.filter((booking) => booking.status === status)}
                      empty={EMPTY_TAB_TEXTS[status]}
                      renderBooking={renderBooking}
                    />
                  )}
                </ScrollView>
              </StatusPage>
            )}
          </Tab.Screen>
        ))}
      </Tab.Navigator>
    </View>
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
  listed: { flexGrow: 1 },
});
