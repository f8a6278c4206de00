import { Button } from 'react-native-paper';

import type { CustomButtonProps } from '@/widgets/CustomElevatedButton';

export const GREEN = '#4CAF50';

export function CustomGreenButton({ onPressed, label }: CustomButtonProps) {
  return (
    <Button
      mode="elevated"
      onPress={() => onPressed()}
      buttonColor={GREEN}
      textColor="#FFFFFF"
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}
