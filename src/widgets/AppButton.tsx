import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { appColors, fixedColors } from '@/theme';

export type AppButtonVariant =
  | 'elevated'
  | 'green'
  | 'red'
  | 'primary'
  | 'salon'
  | 'outlined'
  | 'alert'
  | 'link'
  | 'text'
  | 'filled'
  | 'glass';

export type AppButtonProps = {
  label: string;
  /** The name screen readers give, when the label alone is not enough; it starts with the label. */
  accessibilityLabel?: string;
  onPressed: () => void;
  variant: AppButtonVariant;
  /** Placement and size chosen by the screen; the look stays the variant's. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Shows a progress indicator in place of the label; the button keeps its name. */
  busy?: boolean;
  disabled?: boolean;
  icon?: ComponentProps<typeof Button>['icon'];
  compact?: boolean;
  testID?: string;
};

type Look = {
  mode: 'elevated' | 'contained' | 'outlined' | 'text';
  buttonColor?: string;
  textColor?: string;
  rippleColor?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

const styles = StyleSheet.create({
  elevated: { borderRadius: 20 },
  elevatedLabel: {
    fontSize: 20,
    lineHeight: 26,
    fontWeight: 'bold',
    marginVertical: 10,
    marginHorizontal: 10,
  },
  outlined: { borderColor: fixedColors.glassEdge, borderWidth: 1.5 },
  salon: { borderRadius: 24 },
  salonLabel: { fontSize: 16, fontWeight: 'bold' },
});

const primary: Look = {
  mode: 'contained',
  buttonColor: appColors.primary,
  textColor: appColors.onPrimary,
};

const looks: Record<AppButtonVariant, Look> = {
  elevated: {
    mode: 'elevated',
    buttonColor: fixedColors.elevatedButton,
    textColor: fixedColors.onElevatedButton,
    rippleColor: fixedColors.elevatedButtonRipple,
    style: styles.elevated,
    labelStyle: styles.elevatedLabel,
  },
  green: { mode: 'elevated', buttonColor: fixedColors.green, textColor: fixedColors.white },
  red: { mode: 'elevated', buttonColor: fixedColors.red, textColor: fixedColors.white },
  primary,
  /** The filled buttons of the salon screens. */
  salon: { ...primary, style: styles.salon, labelStyle: styles.salonLabel },
  outlined: { mode: 'outlined', textColor: fixedColors.white, style: styles.outlined },
  alert: { mode: 'contained', buttonColor: fixedColors.alert, textColor: fixedColors.white },
  // Links sit on the translucent panels too: the opaque backing keeps the primary colour legible.
  link: { mode: 'text', buttonColor: fixedColors.textBacking },
  /** The kit's plain text button, in the primary colour of the theme around it. */
  text: { mode: 'text' },
  /** Filled with the primary colour of the theme around it (the booking form's white panel). */
  filled: { mode: 'contained' },
  /** Translucent white over a picture. */
  glass: { mode: 'contained', buttonColor: fixedColors.glassButton, textColor: fixedColors.white },
};

/** The app's one button: each variant is a fixed look; it runs `onPressed` once per press. */
export function AppButton({
  label,
  accessibilityLabel,
  onPressed,
  variant,
  style,
  labelStyle,
  busy = false,
  disabled = false,
  icon,
  compact = false,
  testID,
}: AppButtonProps) {
  const look = looks[variant];
  return (
    <Button
      mode={look.mode}
      onPress={() => onPressed()}
      loading={busy}
      disabled={disabled}
      icon={busy ? undefined : icon}
      compact={compact}
      testID={testID}
      buttonColor={look.buttonColor}
      textColor={look.textColor}
      rippleColor={look.rippleColor}
      style={[look.style, style]}
      labelStyle={[look.labelStyle, labelStyle]}
      accessibilityLabel={accessibilityLabel ?? label}
    >
      {busy ? '' : label}
    </Button>
  );
}
