import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useLoad } from '@/hooks/useLoad';
import { useOneAtATime } from '@/hooks/useOneAtATime';
import { formatBookingTime } from '@/lib/format/bookingFormats';
import type { Booking } from '@/models/booking';
import type { Salon } from '@/models/salon';
import { addDays } from '@/models/salonTime';
import { bookingDay } from '@/models/timeHold';
import { type BookingOutcome, rescheduleBooking } from '@/services/bookings/bookingFlows';
import { bookingMovedTo, freeTimesForMove } from '@/services/bookings/moveTimes';
import type { FreeTime } from '@/services/time/freeTimes';
import { calendarDayIn } from '@/services/time/zonedTime';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import {
  NO_FREE_TIMES_THAT_DAY,
  NOT_RESCHEDULED_MESSAGE,
  RESCHEDULED_MESSAGE,
  RESCHEDULED_NOT_TOLD_MESSAGE,
  rescheduleTexts,
} from '@/texts/bookingTexts';
import { AppButton } from '@/widgets/AppButton';
import { AppDialog } from '@/widgets/AppDialog';

const MOVE_MESSAGES: Record<BookingOutcome, string> = {
  stored: RESCHEDULED_MESSAGE,
  notStored: NOT_RESCHEDULED_MESSAGE,
  storedNotTold: RESCHEDULED_NOT_TOLD_MESSAGE,
};

/** The last day a booking may move to: a year after the salon's today. */
const DAYS_AHEAD = 365;

/**
 * "Reschedule": a day of the booking's salon at a time, its free start times for the booking's
 * stylist and service (the booking's own time counting as free), and "Move Booking".
 */
export function RescheduleDialog({
  booking,
  salon,
  onClose,
  onMoved,
}: {
  booking: Booking;
  salon: Salon;
  onClose: () => void;
  onMoved: () => void;
}) {
  const today = calendarDayIn(new Date(), salon.zone);
  const [day, setDay] = useState(() => {
    const own = bookingDay(booking);
    return own < today ? today : own;
  });
  const [chosen, setChosen] = useState<FreeTime | null>(null);
  const times = useLoad(
    useCallback(() => freeTimesForMove(booking, salon, day), [booking, salon, day]),
  );
  const moving = useOneAtATime();

  const _move = () =>
    moving.run('only', async () => {
      if (!chosen) return;
      const outcome = await rescheduleBooking(booking, bookingMovedTo(booking, day, chosen));
      if (outcome !== 'notStored') onMoved();
      await showErrorSnackbar(MOVE_MESSAGES[outcome]);
    });

  const _goTo = (next: string) => {
    setDay(next);
    setChosen(null);
  };

  return (
    <AppDialog
      title={rescheduleTexts.title}
      onDismiss={moving.isBusy('only') ? undefined : onClose}
      look="plain"
      testID="reschedule-dialog"
      actions={
        <>
          <AppButton variant="text" label={rescheduleTexts.keep} onPressed={onClose} />
          <AppButton
            variant="text"
            label={rescheduleTexts.move}
            onPressed={() => void _move()}
            disabled={chosen === null || moving.isBusy('only')}
            busy={moving.isBusy('only')}
          />
        </>
      }
    >
      <View style={styles.dayRow}>
        <AppButton
          variant="text"
          label={rescheduleTexts.previousDay}
          compact
          disabled={day <= today}
          onPressed={() => _goTo(addDays(day, -1))}
        />
        <Text variant="titleMedium" testID="reschedule-day">
          {day}
        </Text>
        <AppButton
          variant="text"
          label={rescheduleTexts.nextDay}
          compact
          disabled={day >= addDays(today, DAYS_AHEAD)}
          onPressed={() => _goTo(addDays(day, 1))}
        />
      </View>
      {times.loading ? (
        <ActivityIndicator />
      ) : times.failed || times.data.length === 0 ? (
        <Text variant="bodyMedium">{NO_FREE_TIMES_THAT_DAY}</Text>
      ) : (
        <ScrollView style={styles.scroll}>
          <View style={styles.times} role="group" aria-label={rescheduleTexts.times}>
            {times.data.map((time) => {
              const label = formatBookingTime(time.time);
              const selected = chosen?.startsAt.getTime() === time.startsAt.getTime();
              return (
                <AppButton
                  key={time.startsAt.toISOString()}
                  variant={selected ? 'filled' : 'text'}
                  label={label}
                  accessibilityLabel={selected ? `${label}, chosen` : label}
                  compact
                  testID={`move-time-${label}`}
                  onPressed={() => setChosen(time)}
                />
              );
            })}
          </View>
        </ScrollView>
      )}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dayRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  scroll: { maxHeight: 260 },
  times: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 8 },
});
