import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLoad } from '@/hooks/useLoad';
import { useOneAtATime } from '@/hooks/useOneAtATime';
import { describeError } from '@/lib/describeError';
import { bookingDateText, bookingTimeText } from '@/lib/format/bookingFormats';
import { formatPrice, serviceMinutes, servicePrice } from '@/models/salonTime';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { cancelBooking, type BookingOutcome } from '@/services/bookings/bookingFlows';
import { loadBookingPage } from '@/services/bookings/bookingPageLoad';
import {
  cancellationText,
  clientMayCancel,
  mayRate,
  mayReschedule,
} from '@/services/bookings/bookingPolicy';
import { addToCalendar } from '@/services/bookings/calendarFlows';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import { pictureOf } from '@/texts/appTexts';
import {
  BOOKING_NOT_FOUND,
  CALENDAR_FAILED,
  CANCEL_QUESTION,
  CANCELLED_MESSAGE,
  cutoffText,
  NOT_CANCELLED_MESSAGE,
  OTHER_SIDE_NOT_TOLD_MESSAGE,
  bookingDetailsTexts,
} from '@/texts/bookingTexts';
import { appColors, fixedColors } from '@/theme';
import { RescheduleDialog } from '@/views/common_views/RescheduleDialog';
import { RatingDialog } from '@/views/customer_views/RatingDialog';
import { AppButton } from '@/widgets/AppButton';
import { CentredState } from '@/widgets/CentredState';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';
import { NetworkPicture } from '@/widgets/NetworkPicture';
import { ScreenTopBar } from '@/widgets/ScreenTopBar';

const CANCEL_MESSAGES: Record<BookingOutcome, string> = {
  stored: CANCELLED_MESSAGE,
  notStored: NOT_CANCELLED_MESSAGE,
  storedNotTold: OTHER_SIDE_NOT_TOLD_MESSAGE,
};

/** A booking's own page, for its client or its salon, with the actions that apply to it. */
export function BookingDetailsPage({ route, navigation }: ScreenProps<'/bookingdetails/'>) {
  const { bookingId, reschedule = false } = route.params ?? { bookingId: '' };
  const page = useLoad(
    useCallback(() => loadBookingPage(bookingId), [bookingId]),
    { onFocus: true, onBookingNews: true },
  );
  const [asking, setAsking] = useState<'cancelling' | 'rating' | 'moving' | null>(
    reschedule ? 'moving' : null,
  );
  const cancelling = useOneAtATime();

  const _back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else if (page.data?.found && page.data.viewer === 'salon')
      navigation.replace('/salonshowbookings/');
    else navigation.replace('/showbookings/');
  };

  const body = () => {
    if (page.loading) return <CentredState />;
    if (page.failed) return <CentredState text={'Error: ' + describeError(page.error)} />;
    if (!page.data.found) return <CentredState text={BOOKING_NOT_FOUND} />;
    const { booking, salon, stylistName, clientName, viewer, currency } = page.data;
    const service = booking.servicesPurchased.join(', ');
    const minutes = booking.minutes ?? serviceMinutes(salon?.serviceMenu ?? {}, service);
    const price = servicePrice(salon?.serviceMenu ?? {}, service);
    const salonName = salon?.salonName ?? 'N/A';
    const open = booking.status === 'Pending' || booking.status === 'Confirmed';
    const cutoffHours = salon?.cancelCutoffHours ?? 24;
    const mayCancel =
      viewer === 'salon' ? booking.status === 'Confirmed' : clientMayCancel(booking, cutoffHours);
    const cancelled = cancellationText(booking, viewer);
    const mayMove = viewer === 'client' && mayReschedule(booking) && salon !== null;

    const _cancel = () =>
      cancelling.run('only', async () => {
        const outcome = await cancelBooking(booking, viewer);
        setAsking(null);
        if (outcome !== 'notStored') page.reload();
        await showErrorSnackbar(CANCEL_MESSAGES[outcome]);
      });
    const _addToCalendar = async () => {
      const handed = await addToCalendar(booking, {
        salonName,
        location: salon?.location ?? '',
        stylistName,
      });
      if (handed === 'failed') await showErrorSnackbar(CALENDAR_FAILED);
    };

    return (
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.salon}>
          {salon && salon.salonImageUrl !== '' && (
            <NetworkPicture
              address={salon.salonImageUrl}
              size={96}
              label={pictureOf(salonName)}
              placeholderIcon="storefront-outline"
            />
          )}
          <View style={styles.salonText}>
            <Text variant="titleLarge" style={styles.salonName}>
              {salonName}
            </Text>
            {salon && <Text variant="bodyMedium">{salon.location}</Text>}
          </View>
        </View>
        <View style={styles.lines} testID="booking-lines">
          <Line
            label={bookingDetailsTexts.serviceLabel}
            text={
              `${service} · ${minutes} minutes` +
              (price === null ? '' : ` · ${formatPrice(price, currency)}`)
            }
          />
          <Line label={bookingDetailsTexts.stylistLabel} text={stylistName} />
          {viewer === 'salon' && <Line label={bookingDetailsTexts.clientLabel} text={clientName} />}
          <Line label={bookingDetailsTexts.dateLabel} text={bookingDateText(booking)} />
          <Line label={bookingDetailsTexts.timeLabel} text={bookingTimeText(booking)} />
          <Line
            label={bookingDetailsTexts.statusLabel}
            text={cancelled ? `${booking.status}: ${cancelled}` : booking.status}
          />
          <Line label={bookingDetailsTexts.noteLabel} text={booking.note} />
          <Line label={bookingDetailsTexts.bookingIdLabel} text={booking.bookingId} />
        </View>
        <View style={styles.actions}>
          {viewer === 'client' && booking.status === 'Confirmed' && !mayCancel && (
            <Text variant="bodyMedium" testID="cancel-cutoff">
              {cutoffText(cutoffHours)}
            </Text>
          )}
          {mayMove && (
            <AppButton
              variant="primary"
              label={bookingDetailsTexts.reschedule}
              onPressed={() => setAsking('moving')}
            />
          )}
          {viewer === 'client' && mayRate(booking) && (
            <AppButton
              variant="primary"
              label={bookingDetailsTexts.rate}
              onPressed={() => setAsking('rating')}
            />
          )}
          {open && (viewer === 'client' || booking.status === 'Confirmed') && (
            <AppButton
              variant="outlined"
              label={bookingDetailsTexts.cancel}
              disabled={!mayCancel}
              onPressed={() => setAsking('cancelling')}
            />
          )}
          {open && (
            <AppButton
              variant="outlined"
              label={bookingDetailsTexts.addToCalendar}
              onPressed={() => void _addToCalendar()}
            />
          )}
        </View>
        {asking === 'cancelling' && (
          <ConfirmDialog
            message={CANCEL_QUESTION}
            cancelLabel={bookingDetailsTexts.keep}
            confirmLabel={bookingDetailsTexts.cancel}
            busy={cancelling.isBusy('only')}
            onCancel={() => setAsking(null)}
            onConfirm={() => void _cancel()}
            testID="cancel-booking-dialog"
          />
        )}
        {asking === 'moving' && mayMove && (
          <RescheduleDialog
            booking={booking}
            salon={salon}
            onClose={() => setAsking(null)}
            onMoved={() => {
              setAsking(null);
              page.reload();
            }}
          />
        )}
        {asking === 'rating' && (
          <RatingDialog booking={booking} salonName={salonName} onClose={() => setAsking(null)} />
        )}
      </ScrollView>
    );
  };

  return (
    <View style={styles.screen}>
      <ScreenTopBar title={bookingDetailsTexts.title} onBack={_back} />
      {body()}
    </View>
  );
}

function Line({ label, text }: { label: string; text: string }) {
  return (
    <Text variant="bodyLarge">
      <Text style={styles.label}>{`${label}: `}</Text>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.background },
  body: { padding: 16, gap: 16 },
  salon: { flexDirection: 'row', gap: 16, alignItems: 'center' },
  salonText: { flex: 1, gap: 4 },
  salonName: { fontWeight: 'bold', color: appColors.primary },
  lines: {
    gap: 6,
    padding: 16,
    borderRadius: 12,
    backgroundColor: fixedColors.bookingCard,
  },
  label: { fontWeight: 'bold' },
  actions: { gap: 10, alignItems: 'flex-start' },
});
