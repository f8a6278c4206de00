import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, SegmentedButtons } from 'react-native-paper';

import { useLogOut } from '@/hooks/useLogOut';
import { useOneAtATime } from '@/hooks/useOneAtATime';
import { useOwnerBookings } from '@/hooks/useOwnerBookings';
import type { Booking } from '@/models/booking';
import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { confirmWouldClash } from '@/services/bookings/bookingClash';
import {
  answerBooking,
  type BookingAnswer,
  type BookingOutcome,
  cancelBooking,
} from '@/services/bookings/bookingFlows';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import {
  ANSWERED_MESSAGES,
  CLASH_QUESTION,
  clientNotNotifiedMessage,
  SALON_CANCELLED_MESSAGE,
  SALON_EMPTY_TEXTS,
  STATUS_NOT_CHANGED_MESSAGE,
  salonBookingsTexts,
  CANCEL_QUESTION,
} from '@/texts/bookingTexts';
import { appColors, fixedColors } from '@/theme';
import { AppButton } from '@/widgets/AppButton';
import { BookingCard } from '@/widgets/BookingCard';
import { BookingStatusTabs } from '@/widgets/BookingStatusTabs';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';
import { CustomGreenButton } from '@/widgets/CustomGreenButton';
import { CustomRedButton } from '@/widgets/CustomRedButton';
import { SalonBottomNavigationBar } from '@/widgets/SalonBottomNavigationBar';
import { ScrollsWhenShort } from '@/widgets/ScrollsWhenShort';

import { SalonDayView } from './SalonDayView';

/**
 * The signed-in salon's bookings by status; pending ones can be confirmed or declined, and
 * confirmed ones cancelled.
 */
export function SalonBookingsPage() {
  // Every reload reads the salon and its bookings afresh: a new request's push starts one.
  const page = useOwnerBookings('salon');
  const { reload } = page;
  /** The bookings whose status change is under way: their buttons wait for it. */
  const changes = useOneAtATime<string>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const open = (booking: Booking) =>
    navigation.push('/bookingdetails/', { bookingId: booking.bookingId });
  /** A confirmation waiting for the salon's answer to the double-booking question. */
  const [clash, setClash] = useState<Booking | null>(null);
  /** The status tabs, or one day's bookings per stylist. */
  const [view, setView] = useState<'status' | 'day'>('status');
  /** A confirmed booking whose cancellation waits for the salon's answer. */
  const [cancelling, setCancelling] = useState<Booking | null>(null);

  /** A refused write leaves the booking in its tab; the client has nothing to be told. */
  const afterChange = async (outcome: BookingOutcome, status: BookingAnswer) => {
    if (outcome === 'notStored') await showErrorSnackbar(STATUS_NOT_CHANGED_MESSAGE);
    if (outcome === 'storedNotTold') await showErrorSnackbar(clientNotNotifiedMessage(status));
    if (outcome !== 'notStored') reload();
  };

  const changeBookingStatus = (
    booking: Booking,
    status: BookingAnswer,
    { checkClash = status === 'Confirmed' } = {},
  ) =>
    changes.run(booking.bookingId, async () => {
      if (checkClash && (await confirmWouldClash(booking))) {
        setClash(booking);
        return;
      }
      const outcome = await answerBooking(booking, status);
      if (outcome === 'stored') await showErrorSnackbar(ANSWERED_MESSAGES[status]);
      await afterChange(outcome, status);
    });

  const _cancelConfirmed = (booking: Booking) =>
    changes.run(booking.bookingId, async () => {
      const outcome = await cancelBooking(booking, 'salon');
      setCancelling(null);
      if (outcome === 'stored') await showErrorSnackbar(SALON_CANCELLED_MESSAGE);
      await afterChange(outcome, 'Cancelled');
    });

  return (
    <View style={styles.screen}>
      {/* A short window scrolls the page, so the lists keep room for their cards. */}
      <ScrollsWhenShort minHeight={SHORT_WINDOW}>
        <Appbar.Header style={styles.header}>
          <Appbar.Content title={salonBookingsTexts.title} titleStyle={styles.title} />
        </Appbar.Header>
        <SegmentedButtons
          style={styles.views}
          value={view}
          onValueChange={(value) => setView(value as 'status' | 'day')}
          buttons={[
            { value: 'status', label: salonBookingsTexts.byStatus, testID: 'salon-view-status' },
            { value: 'day', label: salonBookingsTexts.byDay, testID: 'salon-view-day' },
          ]}
        />
        {view === 'day' && (
          <View style={styles.body}>
            <SalonDayView />
          </View>
        )}
        <View style={[styles.body, view === 'day' && styles.hidden]}>
          <BookingStatusTabs
            page={page}
            texts={SALON_EMPTY_TEXTS}
            renderBooking={(booking, details) =>
              booking.status === 'Pending' ? (
                <View
                  key={booking.bookingId}
                  style={styles.row}
                  testID={`pending-row-${booking.bookingId}`}
                >
                  <View style={styles.card}>
                    <BookingCard
                      booking={booking}
                      details={details}
                      showNote
                      onOpen={() => open(booking)}
                    />
                  </View>
                  <View style={styles.actions}>
                    <CustomGreenButton
                      label={salonBookingsTexts.confirm}
                      disabled={changes.isBusy(booking.bookingId)}
                      onPressed={() => void changeBookingStatus(booking, 'Confirmed')}
                    />
                    <CustomRedButton
                      label={salonBookingsTexts.decline}
                      disabled={changes.isBusy(booking.bookingId)}
                      onPressed={() => void changeBookingStatus(booking, 'Cancelled')}
                    />
                  </View>
                </View>
              ) : booking.status === 'Confirmed' ? (
                <BookingCard
                  key={booking.bookingId}
                  booking={booking}
                  details={details}
                  onOpen={() => open(booking)}
                  showNote
                  footer={() => (
                    <AppButton
                      variant="outlined"
                      label={salonBookingsTexts.cancel}
                      disabled={changes.isBusy(booking.bookingId)}
                      onPressed={() => setCancelling(booking)}
                    />
                  )}
                />
              ) : (
                <BookingCard
                  key={booking.bookingId}
                  booking={booking}
                  details={details}
                  showNote
                  viewer="salon"
                  onOpen={() => open(booking)}
                />
              )
            }
          />
        </View>
      </ScrollsWhenShort>
      <SalonBottomNavigationBar currentIndex={2} onLogOut={useLogOut()} />
      {clash && (
        <ConfirmDialog
          message={CLASH_QUESTION}
          cancelLabel={salonBookingsTexts.goBack}
          confirmLabel={salonBookingsTexts.confirmAnyway}
          onCancel={() => setClash(null)}
          onConfirm={() => {
            setClash(null);
            void changeBookingStatus(clash, 'Confirmed', { checkClash: false });
          }}
          testID="clash-dialog"
        />
      )}
      {cancelling && (
        <ConfirmDialog
          message={CANCEL_QUESTION}
          cancelLabel={salonBookingsTexts.keep}
          confirmLabel={salonBookingsTexts.cancel}
          busy={changes.isBusy(cancelling.bookingId)}
          onCancel={() => setCancelling(null)}
          onConfirm={() => void _cancelConfirmed(cancelling)}
          testID="salon-cancel-dialog"
        />
      )}
    </View>
  );
}

/** Below this height the bars above the lists would leave them no room for a card. */
const SHORT_WINDOW = 480;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.background },
  header: { backgroundColor: fixedColors.bookingsBar },
  title: { fontWeight: 'bold' },
  body: { flex: 1 },
  hidden: { display: 'none' },
  views: { marginHorizontal: 16, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  card: { flex: 7 },
  actions: { flex: 3, justifyContent: 'space-evenly', paddingRight: 8, gap: 8 },
});
