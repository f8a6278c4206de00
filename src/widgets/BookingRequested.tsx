import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { bookingRequestedTexts } from '@/texts/bookingTexts';
import { whitePanelColors } from '@/theme';
import { AppButton } from '@/widgets/AppButton';

/**
 * The booking just requested, said in one line, with the way to the client's bookings; it
 * stands on the booking form's white panel.
 */
export function BookingRequested({
  text,
  onOpenBookings,
}: {
  text: string;
  onOpenBookings: () => void;
}) {
  return (
    <View style={styles.box} testID="booking-requested">
      <Text variant="bodyLarge" style={styles.text} accessibilityLiveRegion="polite" role="status">
        {text}
      </Text>
      <AppButton
        variant="text"
        label={bookingRequestedTexts.appointments}
        onPressed={onOpenBookings}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: whitePanelColors.outline,
    alignItems: 'flex-start',
  },
  text: { color: whitePanelColors.text },
});
