import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useOneAtATime } from '@/hooks/useOneAtATime';
import { useOwnerBookings } from '@/hooks/useOwnerBookings';
import { backgroundPictures } from '@/lib/pictures/backgroundPictures';
import type { Booking } from '@/models/booking';
import type { RootStackParamList } from '@/navigation/RootStackParamList';
import type { BookingDetails } from '@/services/bookings/bookingDetails';
import { cancelBooking } from '@/services/bookings/bookingFlows';
import { clientMayCancel, mayRate, mayReschedule } from '@/services/bookings/bookingPolicy';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import {
  CANCEL_QUESTION,
  CANCELLED_MESSAGE,
  cutoffText,
  CLIENT_EMPTY_TEXTS,
  NOT_CANCELLED_MESSAGE,
  SALON_NOT_TOLD_MESSAGE,
  clientBookingsTexts,
} from '@/texts/bookingTexts';
import { fixedColors } from '@/theme';
import { RatingDialog } from '@/views/customer_views/RatingDialog';
import { AppButton } from '@/widgets/AppButton';
import { BookingCard } from '@/widgets/BookingCard';
import { BookingStatusTabs } from '@/widgets/BookingStatusTabs';
import { ClientBottomNavigationBar } from '@/widgets/ClientBottomNavigationBar';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';
import { ScreenBackground } from '@/widgets/ScreenBackground';

/**
 * The signed-in client's bookings by status; a pending one can be cancelled, a confirmed one
 * until its salon's cut-off, and a confirmed one rates its salon once its appointment began.
 */
export function ClientBookingsPage() {
  // An answer's push, a return to the page or a pull reads the client's bookings again.
  const page = useOwnerBookings('client');
  const { reload } = page;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const open = (booking: Booking) =>
    navigation.push('/bookingdetails/', { bookingId: booking.bookingId });
  // "Reschedule" opens the booking's page with its free times shown.
  const reschedule = (booking: Booking) =>
    navigation.push('/bookingdetails/', { bookingId: booking.bookingId, reschedule: true });
  const [rating, setRating] = useState<{ booking: Booking; salonName: string } | null>(null);
  const [cancelling, setCancelling] = useState<{ booking: Booking; busy: boolean } | null>(null);

  // Two taps in one frame both arrive before the busy button is drawn: one cancellation only.
  const cancellation = useOneAtATime();

  const _cancel = async (booking: Booking) => {
    const cancelled = await cancellation.run('only', () => {
      setCancelling({ booking, busy: true });
      return cancelBooking(booking, 'client');
    });
    if (!cancelled.ran) return;
    const outcome = cancelled.value;
    setCancelling(null);
    if (outcome !== 'notStored') reload();
    await showErrorSnackbar(
      outcome === 'stored'
        ? CANCELLED_MESSAGE
        : outcome === 'notStored'
          ? NOT_CANCELLED_MESSAGE
          : SALON_NOT_TOLD_MESSAGE,
    );
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.header}>
        <Appbar.Content title={clientBookingsTexts.title} titleStyle={styles.title} />
      </Appbar.Header>
      <ScreenBackground source={backgroundPictures.client2}>
        <BookingStatusTabs
          page={page}
          texts={CLIENT_EMPTY_TEXTS}
          renderBooking={(booking, details) =>
            booking.status === 'Confirmed' ? (
              <RatingBookingCard
                key={booking.bookingId}
                booking={booking}
                details={details}
                onOpen={() => open(booking)}
                onRate={(salonName) => setRating({ booking, salonName })}
                onCancel={() => setCancelling({ booking, busy: false })}
                onReschedule={() => reschedule(booking)}
              />
            ) : booking.status === 'Pending' ? (
              <BookingCard
                key={booking.bookingId}
                booking={booking}
                details={details}
                onOpen={() => open(booking)}
                footer={() => (
                  <View style={styles.buttons}>
                    {mayReschedule(booking) && (
                      <RescheduleButton onPressed={() => reschedule(booking)} />
                    )}
                    <CancelButton onPressed={() => setCancelling({ booking, busy: false })} />
                  </View>
                )}
              />
            ) : (
              <BookingCard
                key={booking.bookingId}
                booking={booking}
                details={details}
                viewer="client"
                onOpen={() => open(booking)}
              />
            )
          }
        />
      </ScreenBackground>
      <ClientBottomNavigationBar currentIndex={2} />
      {cancelling && (
        <ConfirmDialog
          message={CANCEL_QUESTION}
          cancelLabel={clientBookingsTexts.keep}
          confirmLabel={clientBookingsTexts.cancel}
          busy={cancelling.busy}
          onCancel={() => setCancelling(null)}
          onConfirm={() => void _cancel(cancelling.booking)}
          testID="cancel-booking-dialog"
        />
      )}
      {rating && (
        <RatingDialog
          booking={rating.booking}
          salonName={rating.salonName}
          onClose={() => setRating(null)}
        />
      )}
    </View>
  );
}

function RescheduleButton({ onPressed }: { onPressed: () => void }) {
  return (
    <AppButton variant="outlined" label={clientBookingsTexts.reschedule} onPressed={onPressed} />
  );
}

function CancelButton({ onPressed, disabled }: { onPressed: () => void; disabled?: boolean }) {
  return (
    <AppButton
      variant="outlined"
      label={clientBookingsTexts.cancel}
      onPressed={onPressed}
      disabled={disabled}
    />
  );
}

/**
 * A confirmed booking's card, without the friend lines: "Cancel Booking" until the salon's
 * cut-off (then the cut-off's words), and "Rate Salon" once the appointment has begun.
 */
export function RatingBookingCard({
  booking,
  details,
  onRate,
  onCancel,
  onOpen,
  onReschedule,
}: {
  booking: Booking;
  details?: BookingDetails;
  onRate: (salonName: string) => void;
  onCancel: () => void;
  onOpen?: () => void;
  onReschedule?: () => void;
}) {
  return (
    <BookingCard
      booking={booking}
      details={details}
      onOpen={onOpen}
      showFriendLines={false}
      footer={(details) => {
        const open = clientMayCancel(booking, details.cancelCutoffHours);
        return (
          <View style={styles.actions}>
            {!open && (
              <Text variant="bodyMedium" testID="cancel-cutoff">
                {cutoffText(details.cancelCutoffHours)}
              </Text>
            )}
            <View style={styles.buttons}>
              {mayRate(booking) && (
                <AppButton
                  variant="primary"
                  label={clientBookingsTexts.rate}
                  onPressed={() => onRate(details.salonName)}
                />
              )}
              {onReschedule && mayReschedule(booking) && (
                <RescheduleButton onPressed={onReschedule} />
              )}
              <CancelButton onPressed={onCancel} disabled={!open} />
            </View>
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: fixedColors.black },
  header: { backgroundColor: fixedColors.bookingsBar },
  title: { fontWeight: 'bold' },
  actions: { gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
