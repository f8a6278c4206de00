import type { ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { appColors } from '@/theme';

type Props = {
  label: string;
  onPress: () => void;
  /** Shows a progress indicator in place of the label. */
  busy?: boolean;
  disabled?: boolean;
  icon?: ComponentProps<typeof Button>['icon'];
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The filled button of the salon screens, in the theme's primary colour. */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  icon,
  compact = false,
  style,
  testID,
}: Props) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      loading={busy}
      disabled={disabled}
      icon={busy ? undefined : icon}
      compact={compact}
      buttonColor={appColors.primary}
      textColor={appColors.onPrimary}
      style={[styles.button, style]}
      labelStyle={compact ? undefined : styles.label}
      // The name stays while the label gives way to the indicator.
      accessibilityLabel={label}
      testID={testID}
    >
      {busy ? '' : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 24 },
  label: { fontSize: 16, fontWeight: 'bold', marginVertical: 10, marginHorizontal: 20 },
});
