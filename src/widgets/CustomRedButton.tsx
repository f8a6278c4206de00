import { Button } from 'react-native-paper';

import type { CustomButtonProps } from '@/widgets/CustomElevatedButton';

export const RED = '#F44336';

export function CustomRedButton({ onPressed, label }: CustomButtonProps) {
  return (
    <Button
      mode="elevated"
      onPress={() => onPressed()}
      buttonColor={RED}
      textColor="#FFFFFF"
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}
