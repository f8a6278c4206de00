import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { useLoad } from '@/hooks/useLoad';
import { describeError } from '@/lib/describeError';
import { formatBookingTime } from '@/lib/format/bookingFormats';
import { addDays, WEEKDAY_NAMES, weekdayOf, type CalendarDay } from '@/models/salonTime';
import { deviceTimeZone } from '@/platform/clock';
import { loadSalonDay, type DayEntry } from '@/services/bookings/salonDay';
import { calendarDayIn } from '@/services/time/zonedTime';
import { salonDayTexts } from '@/texts/salonTexts';
import { appColors, fixedColors } from '@/theme';

/** "9:00 AM – 9:45 AM · Hair · Ama Mensah". */
export function dayEntryText({ booking, end, clientName }: DayEntry): string {
  return (
    `${formatBookingTime(booking.timeOfBooking)} – ${formatBookingTime(end)}` +
    ` · ${booking.servicesPurchased.join(', ')} · ${clientName}`
  );
}

/** One day of the salon's pending and confirmed bookings, per stylist, in time order. */
export function SalonDayView() {
  const [day, setDay] = useState<CalendarDay>(() => calendarDayIn(new Date(), deviceTimeZone()));
  const agenda = useLoad(
    useCallback(() => loadSalonDay(day), [day]),
    {
      onFocus: true,
      onBookingNews: true,
    },
  );

  return (
    <ScrollView contentContainerStyle={styles.body} testID="salon-day">
      <View style={styles.dayRow}>
        <IconButton
          icon="chevron-left"
          iconColor={fixedColors.white}
          accessibilityLabel={salonDayTexts.previousDay}
          onPress={() => setDay((current) => addDays(current, -1))}
        />
        <Text
          variant="titleMedium"
          style={styles.text}
          accessibilityRole="header"
          testID="salon-day-title"
        >
          {`${WEEKDAY_NAMES[weekdayOf(day)]} ${day}`}
        </Text>
        <IconButton
          icon="chevron-right"
          iconColor={fixedColors.white}
          accessibilityLabel={salonDayTexts.nextDay}
          onPress={() => setDay((current) => addDays(current, 1))}
        />
      </View>
      {agenda.loading && <ActivityIndicator accessibilityLabel={salonDayTexts.loading} />}
      {agenda.failed && <Text style={styles.text}>{'Error: ' + describeError(agenda.error)}</Text>}
      {agenda.data && agenda.data.length === 0 && (
        <Text style={styles.text}>No bookings on this day.</Text>
      )}
      {agenda.data?.map((stylist) => (
        <View
          key={stylist.stylistId}
          style={styles.stylist}
          testID={`day-stylist-${stylist.stylistId}`}
        >
          <Text variant="titleSmall" style={styles.stylistName} accessibilityRole="header">
            {stylist.stylistName}
          </Text>
          {stylist.entries.map((entry) => (
            <Text key={entry.booking.bookingId} variant="bodyMedium" style={styles.text}>
              {dayEntryText(entry)}
            </Text>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  dayRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  text: { color: fixedColors.white },
  stylist: { gap: 4, padding: 12, borderRadius: 12, backgroundColor: appColors.surface },
  stylistName: { color: fixedColors.white, fontWeight: 'bold' },
});
