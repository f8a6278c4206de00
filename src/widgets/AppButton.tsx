import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { appColors, fixedColors } from '@/theme';

export type AppButtonVariant =
  | 'elevated'
  | 'green'
  | 'red'
  | 'primary'
  | 'outlined'
  | 'alert'
  | 'link';

export type AppButtonProps = {
  label: string;
  onPressed: () => void;
  variant: AppButtonVariant;
  /** Placement and size chosen by the screen; the look stays the variant's. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Off while the action it started still runs, where a second press must not count. */
  disabled?: boolean;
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
});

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
  primary: { mode: 'contained', buttonColor: appColors.primary, textColor: appColors.onPrimary },
  outlined: { mode: 'outlined', textColor: fixedColors.white, style: styles.outlined },
  alert: { mode: 'contained', buttonColor: fixedColors.alert, textColor: fixedColors.white },
  link: { mode: 'text' },
};

/** The app's one button: each variant is a fixed look; it runs `onPressed` once per press. */
export function AppButton({
  label,
  onPressed,
  variant,
  style,
  labelStyle,
  disabled,
}: AppButtonProps) {
  const look = looks[variant];
  return (
    <Button
      mode={look.mode}
      onPress={() => onPressed()}
      disabled={disabled}
      buttonColor={look.buttonColor}
      textColor={look.textColor}
      rippleColor={look.rippleColor}
      style={[look.style, style]}
      labelStyle={[look.labelStyle, labelStyle]}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}
