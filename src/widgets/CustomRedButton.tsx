import { AppButton } from '@/widgets/AppButton';
import type { CustomButtonProps } from '@/widgets/CustomElevatedButton';

export function CustomRedButton({ onPressed, label, disabled }: CustomButtonProps) {
  return <AppButton variant="red" label={label} onPressed={onPressed} disabled={disabled} />;
}
