import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import type { Salon } from '@/models/salon';
import { WEEKDAY_KEYS, WEEKDAY_NAMES } from '@/models/salonTime';
import {
  saveOpeningHours,
  saveServiceMenu,
  type SaveOutcome,
} from '@/services/salons/salonTimeFlows';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import {
  HOURS_NOT_SAVED,
  HOURS_SAVED,
  MENU_NOT_SAVED,
  MENU_SAVED,
  salonTimeTexts,
} from '@/texts/salonTexts';
import { fixedColors } from '@/theme';
import { AppButton } from '@/widgets/AppButton';
import { FormTextField } from '@/widgets/FormTextField';

import {
  type Checked,
  menuFromRows,
  serviceRowsOf,
  weekFromRows,
  weekRowsOf,
} from './salonTimeForm';

/**
 * A form of rows keyed by name: `change` edits one row; `save` checks the rows and stores what
 * they make, saying whether it was stored, or shows the messages of the fields that stop it.
 */
function useRowsForm<T extends Record<string, object>, V, E extends object>(
  initial: () => T,
  check: (rows: T) => Checked<V, E>,
  store: (value: V) => Promise<SaveOutcome>,
  texts: { saved: string; notSaved: string },
  onSaved: () => void,
) {
  const [rows, setRows] = useState(initial);
  // No messages until a save finds some: every field's entry is optional.
  const [errors, setErrors] = useState<E>({} as E);
  const change = <K extends keyof T>(key: K, row: Partial<T[K]>) =>
    setRows((current) => ({ ...current, [key]: { ...current[key], ...row } }));
  const save = async () => {
    const result = check(rows);
    if ('errors' in result) {
      setErrors(result.errors);
      return;
    }
    setErrors({} as E);
    const outcome = await store(result.value);
    void showErrorSnackbar(outcome === 'stored' ? texts.saved : texts.notSaved);
    if (outcome === 'stored') onSaved();
  };
  return { rows, errors, change, save };
}

/** "Opening Hours": each day closed, or open from one quarter hour to a later one. */
export function OpeningHoursSection({ salon, onSaved }: { salon: Salon; onSaved: () => void }) {
  const { rows, errors, change, save } = useRowsForm(
    () => weekRowsOf(salon.hours),
    weekFromRows,
    (hours) => saveOpeningHours(salon.salonId, hours),
    { saved: HOURS_SAVED, notSaved: HOURS_NOT_SAVED },
    onSaved,
  );

  return (
    <View style={styles.section} testID="opening-hours">
      <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
        {salonTimeTexts.hoursHeading}
      </Text>
      {WEEKDAY_KEYS.map((key) => {
        const row = rows[key];
        const name = WEEKDAY_NAMES[key];
        return (
          <View key={key} style={styles.day}>
            <View style={styles.dayHead}>
              <Text variant="bodyLarge" style={styles.text}>
                {name}
              </Text>
              <View style={styles.switchRow}>
                <Text variant="bodyMedium" style={styles.text}>
                  {row.open ? salonTimeTexts.open : salonTimeTexts.closed}
                </Text>
                <Switch
                  value={row.open}
                  onValueChange={(open) => change(key, { open })}
                  accessibilityLabel={`${name} open`}
                  testID={`hours-${key}-open`}
                />
              </View>
            </View>
            {row.open && (
              <View style={styles.times}>
                <View style={styles.time}>
                  <FormTextField
                    label={`${name} opens`}
                    value={row.opens}
                    onChangeText={(opens) => change(key, { opens })}
                    error={errors[`${key}.opens`]}
                  />
                </View>
                <View style={styles.time}>
                  <FormTextField
                    label={`${name} closes`}
                    value={row.closes}
                    onChangeText={(closes) => change(key, { closes })}
                    error={errors[`${key}.closes`]}
                  />
                </View>
              </View>
            )}
          </View>
        );
      })}
      <AppButton
        variant="salon"
        label={salonTimeTexts.saveHours}
        icon="clock-outline"
        onPressed={() => void save()}
      />
    </View>
  );
}

/** Each offered service's length in minutes and its price. */
export function ServiceMenuSection({ salon, onSaved }: { salon: Salon; onSaved: () => void }) {
  const { rows, errors, change, save } = useRowsForm(
    () => serviceRowsOf(salon.services, salon.serviceMenu),
    menuFromRows,
    (menu) => saveServiceMenu(salon.salonId, menu),
    { saved: MENU_SAVED, notSaved: MENU_NOT_SAVED },
    onSaved,
  );

  return (
    <View style={styles.section} testID="service-menu">
      <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
        {salonTimeTexts.servicesHeading}
      </Text>
      {salon.services.map((name) => (
        <View key={name} style={styles.day}>
          <Text variant="bodyLarge" style={styles.text}>
            {name}
          </Text>
          <View style={styles.times}>
            <View style={styles.time}>
              <FormTextField
                label={`${name} minutes`}
                value={rows[name]?.minutes ?? ''}
                keyboardType="number-pad"
                onChangeText={(minutes) => change(name, { minutes })}
                error={errors[name]?.minutes}
              />
            </View>
            <View style={styles.time}>
              <FormTextField
                label={`${name} price`}
                value={rows[name]?.price ?? ''}
                keyboardType="decimal-pad"
                onChangeText={(price) => change(name, { price })}
                error={errors[name]?.price}
              />
            </View>
          </View>
        </View>
      ))}
      <AppButton
        variant="salon"
        label={salonTimeTexts.saveServices}
        icon="content-save-outline"
        onPressed={() => void save()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  heading: { color: fixedColors.white, fontWeight: 'bold' },
  text: { color: fixedColors.white },
  day: { gap: 6 },
  dayHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  times: { flexDirection: 'row', gap: 10 },
  time: { flex: 1 },
});
