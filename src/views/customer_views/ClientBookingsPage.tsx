import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useOneAtATime } from '@/hooks/useOneAtATime';
import { useOwnerBookings } from '@/hooks/useOwnerBookings';
import { backgroundPictures } from '@/lib/pictures/backgroundPictures';
import type { Booking } from '@/models/booking';
import type { BookingDetails } from '@/services/bookings/bookingDetails';
import { cancelBooking, rateSalon, type RatingOutcome } from '@/services/bookings/bookingFlows';
import { clientMayCancel, cutoffText, mayRate } from '@/services/bookings/bookingPolicy';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import {
  ALREADY_RATED_MESSAGE,
  CANCEL_QUESTION,
  CANCELLED_MESSAGE,
  NOT_CANCELLED_MESSAGE,
  RATING_ADDED_MESSAGE,
  RATING_NOT_ADDED_MESSAGE,
  RATING_QUESTION,
  SALON_NOT_TOLD_MESSAGE,
} from '@/texts/bookingTexts';
import { fixedColors } from '@/theme';
import { AppButton } from '@/widgets/AppButton';
import { BookingCard } from '@/widgets/BookingCard';
import { BookingStatusTabs } from '@/widgets/BookingStatusTabs';
import { ClientBottomNavigationBar } from '@/widgets/ClientBottomNavigationBar';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';
import { ScreenBackground } from '@/widgets/ScreenBackground';
import { StarRatingBar } from '@/widgets/StarRatingBar';

const RATING_MESSAGES: Record<RatingOutcome, string> = {
  stored: RATING_ADDED_MESSAGE,
  notStored: RATING_NOT_ADDED_MESSAGE,
  alreadyRated: ALREADY_RATED_MESSAGE,
};

/**
 * The signed-in client's bookings by status; a pending one can be cancelled, a confirmed one
 * until its salon's cut-off, and a confirmed one rates its salon once its appointment began.
 */
export function ClientBookingsPage() {
  // An answer's push, a return to the page or a pull reads the client's bookings again.
  const page = useOwnerBookings('client');
  const { reload } = page;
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
        <Appbar.Content title="My Appointments" titleStyle={styles.title} />
      </Appbar.Header>
      <ScreenBackground source={backgroundPictures.client2}>
        <BookingStatusTabs
          page={page}
          texts={{
            noOwner: 'No client data found.',
            noBookings: 'No bookings found for this client.',
          }}
          renderBooking={(booking, details) =>
            booking.status === 'Confirmed' ? (
              <RatingBookingCard
                key={booking.bookingId}
                booking={booking}
                details={details}
                onRate={(salonName) => setRating({ booking, salonName })}
                onCancel={() => setCancelling({ booking, busy: false })}
              />
            ) : booking.status === 'Pending' ? (
              <BookingCard
                key={booking.bookingId}
                booking={booking}
                details={details}
                footer={() => (
                  <CancelButton onPressed={() => setCancelling({ booking, busy: false })} />
                )}
              />
            ) : (
              <BookingCard
                key={booking.bookingId}
                booking={booking}
                details={details}
                viewer="client"
              />
            )
          }
        />
      </ScreenBackground>
      <ClientBottomNavigationBar currentIndex={2} />
      {cancelling && (
        <ConfirmDialog
          message={CANCEL_QUESTION}
          cancelLabel="Keep"
          confirmLabel="Cancel Booking"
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

function CancelButton({ onPressed, disabled }: { onPressed: () => void; disabled?: boolean }) {
  return (
    <AppButton
      variant="outlined"
      label="Cancel Booking"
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
}: {
  booking: Booking;
  details?: BookingDetails;
  onRate: (salonName: string) => void;
  onCancel: () => void;
}) {
  return (
    <BookingCard
      booking={booking}
      details={details}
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
                  label="Rate Salon"
                  onPressed={() => onRate(details.salonName)}
                />
              )}
              <CancelButton onPressed={onCancel} disabled={!open} />
            </View>
          </View>
        );
      }}
    />
  );
}

/** The rating starts at 0 each time; the last star tapped counts, and one must be tapped. */
function RatingDialog({
  booking,
  salonName,
  onClose,
}: {
  booking: Booking;
  salonName: string;
  onClose: () => void;
}) {
  const [current, setCurrent] = useState(0);

  const _confirm = () => {
    onClose();
    // The dialog closes at once; the message waits for the store's answer.
    void rateSalon(booking, current).then((outcome) => showErrorSnackbar(RATING_MESSAGES[outcome]));
  };

  return (
    <ConfirmDialog
      look="plain"
      title={salonName === '' ? 'Rate the salon' : 'Rate salon: ' + salonName}
      message={RATING_QUESTION}
      onCancel={onClose}
      onConfirm={_confirm}
      confirmDisabled={current === 0}
      testID="rating-dialog"
    >
      <StarRatingBar rating={current} onRatingChanged={(value) => setCurrent(Math.trunc(value))} />
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: fixedColors.black },
  header: { backgroundColor: fixedColors.bookingsBar },
  title: { fontWeight: 'bold' },
  actions: { gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
