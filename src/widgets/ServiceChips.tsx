import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { SERVICE_NAMES } from '@/models/salon';

/** The selection after tapping `service`: appended when new, removed when already chosen. */
export function toggleService(selected: readonly string[], service: string): string[] {
  return selected.includes(service)
    ? selected.filter((name) => name !== service)
    : [...selected, service];
}

type Props = {
  /** The chosen services, in the order they were chosen. */
  selected: readonly string[];
  onToggle: (service: string) => void;
};

/** The five catalogue services as chips, in catalogue order, wrapping as space requires. */
export function ServiceChips({ selected, onToggle }: Props) {
  return (
    <View style={styles.chips}>
      {SERVICE_NAMES.map((service) => (
        <Chip
          key={service}
          // Outlined until chosen, so a selected service stands out at a glance.
          mode={selected.includes(service) ? 'flat' : 'outlined'}
          selected={selected.includes(service)}
          showSelectedOverlay
          onPress={() => onToggle(service)}
          accessibilityLabel={service}
          testID={`service-chip-${service}`}
        >
          {service}
        </Chip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
