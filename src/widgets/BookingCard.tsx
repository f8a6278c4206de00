import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { useLoad } from '@/hooks/useLoad';
import { describeError } from '@/lib/describeError';
import { bookingDateText, bookingTimeText } from '@/lib/format/bookingFormats';
import type { Booking } from '@/models/booking';
import { loadBookingDetails, type BookingDetails } from '@/services/bookings/bookingDetails';
import { cancellationText } from '@/services/bookings/bookingPolicy';
import { appColors, fixedColors } from '@/theme';

type Look = {
  booking: Booking;
  /** The three lines of a booking made for a friend, shown when it is one. */
  showFriendLines?: boolean;
  /** The client's note, when there is one: the salon's cards show it. */
  showNote?: boolean;
  /** What stands below the lines once the names have loaded (the rating card's button). */
  footer?: (details: BookingDetails) => ReactNode;
  /** Whose list the card stands in: a cancelled booking says who cancelled it in their words. */
  viewer?: 'client' | 'salon';
  /** Opens the booking's own page: the title line becomes its link. */
  onOpen?: () => void;
};

type Props = Look & {
  /** The names, read with the card's page; without them the card reads its own. */
  details?: BookingDetails;
};

/** The card's names: on their way, failed, or there. */
type Names = { loading: boolean; failed: boolean; data?: BookingDetails; error?: unknown };

/** The note the booking page stores when the client wrote none. */
const NO_NOTE = 'No Note';

/** One booking with the names of its salon, client and stylist. */
export function BookingCard({ details: given, ...props }: Props) {
  return given ? (
    <BookingCardLines {...props} details={{ loading: false, failed: false, data: given }} />
  ) : (
    <BookingCardReadingNames {...props} />
  );
}

/** A card that reads its names itself each time it is built. */
function BookingCardReadingNames(props: Look) {
  const { booking } = props;
  const details = useLoad(useCallback(() => loadBookingDetails(booking), [booking]));
  return <BookingCardLines {...props} details={details} />;
}

function BookingCardLines({
  booking,
  showFriendLines = true,
  showNote = false,
  footer,
  viewer,
  onOpen,
  details,
}: Look & { details: Names }) {
  const cancelled = viewer ? cancellationText(booking, viewer) : null;
  return (
    <View testID={`booking-card-${booking.bookingId}`}>
      <Card style={styles.card} mode="elevated">
        <Card.Content style={styles.content}>
          <Text
            variant="titleSmall"
            style={styles.title}
            role={onOpen ? 'link' : undefined}
            onPress={onOpen}
          >
            {'Booking ID: ' + booking.bookingId}
          </Text>
          {details.loading && <ActivityIndicator style={styles.progress} />}
          {details.failed && (
            <Text variant="bodyMedium">{'Error: ' + describeError(details.error)}</Text>
          )}
          {details.data && (
            <>
              <Line text={'Salon: ' + details.data.salonName} />
              <Line text={'Client: ' + details.data.clientName} />
              <Line text={'Stylist: ' + details.data.stylistName} />
              <Line text={'Date of Booking: ' + bookingDateText(booking)} />
              <Line text={'Time of Booking: ' + bookingTimeText(booking)} />
              <Line text={'Service Booked: ' + booking.servicesPurchased.join(', ')} />
              {showFriendLines && booking.isForFriend && (
                <>
                  <Line text={'BOOKED FOR FRIEND: ' + (booking.friendName ?? '')} bold />
                  <Line text={"Friend's Contact: " + (booking.friendNum ?? '')} />
                  <Line text={"Booker's Contact: " + (booking.bookerNum ?? '')} />
                </>
              )}
              {showNote && booking.note !== '' && booking.note !== NO_NOTE && (
                // Wrapped in full, however long: the salon reads all the client wrote.
                <Line text={'Note: ' + booking.note} testID="booking-note" />
              )}
              {cancelled && <Line text={cancelled} bold testID="cancelled-by" />}
              {footer && <View style={styles.footer}>{footer(details.data)}</View>}
            </>
          )}
        </Card.Content>
      </Card>
    </View>
  );
}

function Line({ text, bold = false, testID }: { text: string; bold?: boolean; testID?: string }) {
  return (
    <Text variant="bodyMedium" style={bold ? styles.bold : undefined} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  card: { margin: 8, backgroundColor: fixedColors.bookingCard },
  content: { gap: 3 },
  title: { fontWeight: 'bold', color: appColors.primary, marginBottom: 4 },
  progress: { alignSelf: 'center', marginVertical: 8 },
  bold: { fontWeight: 'bold' },
  footer: { marginTop: 8, alignItems: 'flex-start' },
});
