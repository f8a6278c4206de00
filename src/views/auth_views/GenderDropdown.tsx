import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { CLIENT_GENDERS } from '@/models/client';

type Props = {
  value: string;
  onChange: (gender: string) => void;
  error?: string;
};

/**
 * The "Gender" drop-down of the client sign-up form. The options open in place under the
 * field rather than in a floating menu: inside the scrolling panel a floating menu had to
 * measure its anchor first, and in the browser it never appeared.
 */
export function GenderDropdown({ value, onChange, error }: Props) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const borderColor = error !== undefined ? theme.colors.error : theme.colors.outline;

  return (
    <View>
      <Pressable
        onPress={() => setOpen((current) => !current)}
        accessibilityRole="combobox"
        accessibilityLabel="Gender"
        accessibilityValue={{ text: value }}
        accessibilityState={{ expanded: open }}
        style={[styles.anchor, { borderColor }]}
      >
        <View style={styles.anchorText}>
          <Text
            variant={value === '' ? 'bodyLarge' : 'bodySmall'}
            style={{
              color: error !== undefined ? theme.colors.error : theme.colors.onSurfaceVariant,
            }}
          >
            Gender
          </Text>
          {value !== '' && <Text variant="bodyLarge">{value}</Text>}
        </View>
        <MaterialCommunityIcons
          name={open ? 'menu-up' : 'menu-down'}
          size={24}
          color={theme.colors.onSurface}
        />
      </Pressable>
      {open && (
        <Surface elevation={2} style={styles.options} accessibilityRole="menu">
          {/* Clipped inside, so that the Surface keeps its shadow. */}
          <View style={styles.clip}>
            {CLIENT_GENDERS.map((gender) => (
              <TouchableRipple
                key={gender}
                testID={`gender-option-${gender}`}
                accessibilityRole="menuitem"
                accessibilityLabel={gender}
                accessibilityState={{ selected: gender === value }}
                onPress={() => {
                  onChange(gender);
                  setOpen(false);
                }}
                style={styles.option}
              >
                <Text variant="bodyLarge">{gender}</Text>
              </TouchableRipple>
            ))}
          </View>
        </Surface>
      )}
      <HelperText type="error" visible={error !== undefined} style={styles.helper}>
        {error ?? ''}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    backgroundColor: 'rgba(18, 18, 18, 0.75)',
  },
  anchorText: { flex: 1 },
  options: { borderRadius: 4 },
  clip: { borderRadius: 4, overflow: 'hidden' },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
  // Keeps the message legible where the background picture shows through the panel.
  helper: { minHeight: 0, textShadowColor: 'black', textShadowRadius: 3 },
});
