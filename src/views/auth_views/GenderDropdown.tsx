import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Menu, Text, useTheme } from 'react-native-paper';
import { MaterialCommunityIcons } from '@expo/vector-icons';

import { CLIENT_GENDERS } from '@/models/client';

type Props = {
  value: string;
  onChange: (gender: string) => void;
  error?: string;
};

/** The "Gender" drop-down of the client sign-up form. */
export function GenderDropdown({ value, onChange, error }: Props) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const borderColor = error !== undefined ? theme.colors.error : theme.colors.outline;

  return (
    <View>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Pressable
            onPress={() => setOpen(true)}
            accessibilityRole="combobox"
            accessibilityLabel="Gender"
            accessibilityValue={{ text: value }}
            accessibilityState={{ expanded: open }}
            style={[styles.anchor, { borderColor }]}
          >
            <View style={styles.anchorText}>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                Gender
              </Text>
              <Text variant="bodyLarge">{value}</Text>
            </View>
            <MaterialCommunityIcons
              name={open ? 'menu-up' : 'menu-down'}
              size={24}
              color={theme.colors.onSurface}
            />
          </Pressable>
        }
      >
        {CLIENT_GENDERS.map((gender) => (
          <Menu.Item
            key={gender}
            title={gender}
            testID={`gender-option-${gender}`}
            accessibilityLabel={gender}
            onPress={() => {
              onChange(gender);
              setOpen(false);
            }}
          />
        ))}
      </Menu>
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
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 4,
    backgroundColor: 'rgba(18, 18, 18, 0.75)',
  },
  anchorText: { flex: 1 },
  helper: { minHeight: 0 },
});
