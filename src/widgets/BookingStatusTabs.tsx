import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { listItemAttributes, useListFocus } from '@/hooks/useListFocus';
import type { Loaded } from '@/hooks/useLoad';
import { useTabsKeys } from '@/hooks/useTabsKeys';
import { useUnreachable } from '@/hooks/useUnreachable';
import { describeError } from '@/lib/describeError';
import { BOOKING_STATUSES, type Booking, type BookingStatus } from '@/models/booking';
import type { BookingDetails } from '@/services/bookings/bookingDetails';
import type { OwnerBookings, ShownBooking } from '@/services/bookings/ownerBookings';
import { EMPTY_TAB_TEXTS } from '@/texts/bookingTexts';
import { appColors, fixedColors } from '@/theme';
import { CentredState } from '@/widgets/CentredState';
import { pullToRefresh } from '@/widgets/pullToRefresh';

type StatusTabList = Record<BookingStatus, undefined>;

const Tab = createMaterialTopTabNavigator<StatusTabList>();

/** The owner's bookings as the screen reads them (see useOwnerBookings). */
type BookingsPage = Loaded<OwnerBookings> & {
  /** Pull-to-refresh on each tab (phones; a browser has no pull gesture). */
  refreshing?: boolean;
  reload?: () => void;
  /** Asks for a tab's next page: its list has scrolled near its end. */
  more?: (status: BookingStatus) => void;
  /** Whether a tab's next page is on its way (a spinner below its list). */
  loadingMore?: (status: BookingStatus) => boolean;
};

type Props = {
  page: BookingsPage;
  /** Shown in place of the lists: "No salon data found." and "No bookings found for this salon." */
  texts: { noOwner: string; noBookings: string };
  renderBooking: (booking: Booking, details: BookingDetails) => ReactNode;
};

/** Progress, "Error: …" or one of the two texts while there is no list to show. */
function placeholderFor(page: Loaded<OwnerBookings>, texts: Props['texts']): ReactNode | null {
  if (page.loading) return <CentredState />;
  if (page.failed) return <CentredState text={'Error: ' + describeError(page.error)} />;
  if (page.data.owner === 'missing') return <CentredState text={texts.noOwner} />;
  const { tabs } = page.data;
  if (BOOKING_STATUSES.every((status) => tabs[status].bookings.length === 0)) {
    return <CentredState text={texts.noBookings} />;
  }
  return null;
}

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
 * One tab's list, a page at a time: scrolling near its end asks for the next page. When a
 * booking that holds the focus leaves (answered, cancelled), the focus moves to the next one.
 */
function StatusList({
  status,
  listed,
  page,
  refreshControl,
  renderBooking,
}: {
  status: BookingStatus;
  listed: readonly ShownBooking[];
  page: BookingsPage;
  refreshControl: ReturnType<typeof pullToRefresh> | undefined;
  renderBooking: Props['renderBooking'];
}) {
  const list = useRef<View>(null);
  useListFocus(
    list,
    listed.map(({ booking }) => booking.bookingId),
  );
  return (
    <View ref={list} role="list" style={styles.page}>
      <FlatList
        data={listed}
        keyExtractor={({ booking }) => booking.bookingId}
        renderItem={({ item }) => (
          <View role="listitem" {...listItemAttributes(item.booking.bookingId)}>
            {renderBooking(item.booking, item.details)}
          </View>
        )}
        onEndReached={() => page.more?.(status)}
        onEndReachedThreshold={1}
        ListEmptyComponent={<CentredState text={EMPTY_TAB_TEXTS[status]} />}
        ListFooterComponent={
          page.loadingMore?.(status) ? <ActivityIndicator style={styles.more} /> : null
        }
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        testID={`tab-list-${status}`}
      />
    </View>
  );
}

/**
 * The three status tabs, "Pending" first, each listing its own status's bookings in the order
 * given. In the browser the tab bar is one Tab stop whose tabs the arrow keys move between.
 */
export function BookingStatusTabs({ page, texts, renderBooking }: Props) {
  const placeholder = placeholderFor(page, texts);
  const tabs = page.data?.owner === 'found' ? page.data.tabs : null;
  const { refreshing = false, reload: onRefresh } = page;
  const refreshControl = onRefresh && pullToRefresh(refreshing, onRefresh);
  const bar = useRef<View>(null);
  useTabsKeys(bar);
  return (
    <View ref={bar} style={styles.page}>
      <Tab.Navigator
        initialRouteName="Pending"
        screenOptions={{
          // Only the shown tab's list is built when the page opens; another when first shown.
          lazy: true,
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
                {placeholder || !tabs ? (
                  <ScrollView contentContainerStyle={styles.filler} refreshControl={refreshControl}>
                    {placeholder}
                  </ScrollView>
                ) : (
                  <StatusList
                    status={status}
                    listed={tabs[status].bookings}
                    page={page}
                    refreshControl={refreshControl}
                    renderBooking={renderBooking}
                  />
                )}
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
  more: { marginVertical: 16 },
  page: { flex: 1 },
});
