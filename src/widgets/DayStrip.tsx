import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { arrowKeyProps, type ArrowStep } from '@/lib/arrowKeys';
import { dayLabels, monthsOf } from '@/lib/format/calendarDays';
import { addDays, daysBetween, type CalendarDay } from '@/models/salonTime';
import { dayStripTexts } from '@/texts/appTexts';
import { whitePanelColors } from '@/theme';

const WEEK = 7;

type Props = {
  /** The earliest and the latest day that can be chosen. */
  first: CalendarDay;
  last: CalendarDay;
  selected: CalendarDay | null;
  onSelect: (day: CalendarDay) => void;
  /** Days that cannot be chosen (the salon is closed): drawn "Closed", passed over by the keys. */
  isClosed?: (day: CalendarDay) => boolean;
  /** The group's name for screen readers. */
  label?: string;
  locale?: string;
};

type Focusable = { focus?: () => void };

/**
 * A week of days to choose from, as buttons under the month they fall in, with "Previous week"
 * and "Next week". The days are one group of radio buttons: one Tab stop (the chosen day, or
 * the week's first open one), the arrow keys choose the next or previous open day, leafing to
 * its week.
 */
export function DayStrip({
  first,
  last,
  selected,
  onSelect,
  isClosed = () => false,
  label = dayStripTexts.dateLabel,
  locale = 'en-US',
}: Props) {
  const weekOf = (day: CalendarDay) => Math.floor(daysBetween(first, day) / WEEK);
  const lastWeek = Math.max(0, weekOf(last));
  const inRange = (day: CalendarDay) => day >= first && day <= last;
  const [week, setWeek] = useState(() =>
    selected !== null && inRange(selected) ? weekOf(selected) : 0,
  );
  // A choice made elsewhere (the first open day, once the hours are known) shows its week.
  const [weekShownFor, setWeekShownFor] = useState(selected);
  if (selected !== weekShownFor) {
    setWeekShownFor(selected);
    if (selected !== null && inRange(selected)) setWeek(weekOf(selected));
  }

  const days = Array.from({ length: WEEK }, (_, i) => addDays(first, week * WEEK + i)).filter(
    (day) => day <= last,
  );
  const open = (day: CalendarDay) => inRange(day) && !isClosed(day);
  const tabStop = selected !== null && days.includes(selected) ? selected : days.find(open);

  const buttons = useRef(new Map<CalendarDay, Focusable>());
  // The day the arrow keys chose takes the focus once it is drawn (in its week).
  const [focusAsked, askFocus] = useState<{ day: CalendarDay } | null>(null);
  useEffect(() => {
    if (focusAsked) buttons.current.get(focusAsked.day)?.focus?.();
  }, [focusAsked]);

  const choose = (day: CalendarDay) => {
    setWeek(weekOf(day));
    onSelect(day);
  };

  /** The open day an arrow key leads to from the tab stop, if there is one. */
  const target = (step: ArrowStep): CalendarDay | undefined => {
    const from = tabStop ?? days[0]!;
    const [start, direction] =
      step === 'first'
        ? [days[0]!, 1]
        : step === 'last'
          ? [days[days.length - 1]!, -1]
          : [addDays(from, step === 'next' ? 1 : -1), step === 'next' ? 1 : -1];
    for (let day = start; inRange(day); day = addDays(day, direction)) if (open(day)) return day;
    return undefined;
  };
  const onStep = (step: ArrowStep) => {
    const day = target(step);
    if (day === undefined) return;
    choose(day);
    askFocus({ day });
  };

  return (
    <View style={styles.strip}>
      <View style={styles.header}>
        <IconButton
          icon="chevron-left"
          size={22}
          iconColor={whitePanelColors.text}
          accessibilityLabel={dayStripTexts.previousWeek}
          disabled={week === 0}
          onPress={() => setWeek(week - 1)}
        />
        <Text
          variant="titleSmall"
          style={styles.month}
          accessibilityLiveRegion="polite"
          testID="day-strip-month"
        >
          {monthsOf(days[0]!, days[days.length - 1]!, locale)}
        </Text>
        <IconButton
          icon="chevron-right"
          size={22}
          iconColor={whitePanelColors.text}
          accessibilityLabel={dayStripTexts.nextWeek}
          disabled={week >= lastWeek}
          onPress={() => setWeek(week + 1)}
        />
      </View>
      <View
        role="radiogroup"
        aria-label={label}
        style={styles.days}
        {...arrowKeyProps({ orientation: 'horizontal', onStep })}
      >
        {days.map((day) => {
          const { weekday, date, full } = dayLabels(day, locale);
          const closed = !open(day);
          const chosen = day === selected;
          return (
            <Pressable
              key={day}
              ref={(node) => {
                if (node) buttons.current.set(day, node as Focusable);
                else buttons.current.delete(day);
              }}
              role="radio"
              aria-checked={chosen}
              aria-disabled={closed}
              disabled={closed}
              tabIndex={day === tabStop ? 0 : -1}
              accessibilityLabel={closed ? `${full}, Closed` : full}
              testID={`day-${day}`}
              onPress={() => choose(day)}
              style={({ pressed }) => [
                styles.day,
                chosen && styles.chosen,
                closed && styles.closed,
                pressed && !chosen && styles.pressed,
              ]}
            >
              <Text variant="labelSmall" style={chosen ? styles.chosenText : styles.text}>
                {weekday}
              </Text>
              <Text variant="titleMedium" style={chosen ? styles.chosenText : styles.text}>
                {date}
              </Text>
              {closed && (
                <Text variant="labelSmall" style={styles.text}>
                  {dayStripTexts.closed}
                </Text>
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { gap: 2 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  month: { color: whitePanelColors.text, fontWeight: 'bold', flex: 1, textAlign: 'center' },
  days: { flexDirection: 'row', gap: 4 },
  day: {
    flex: 1,
    minHeight: 56,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: whitePanelColors.outline,
  },
  chosen: { backgroundColor: whitePanelColors.accent, borderColor: whitePanelColors.accent },
  closed: { borderStyle: 'dashed' },
  pressed: { backgroundColor: whitePanelColors.pressed },
  text: { color: whitePanelColors.text },
  chosenText: { color: whitePanelColors.panel, fontWeight: 'bold' },
});
