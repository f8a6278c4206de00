import { AppButton } from '@/widgets/AppButton';
import type { CustomButtonProps } from '@/widgets/CustomElevatedButton';

export function CustomGreenButton({ onPressed, label, disabled }: CustomButtonProps) {
  return <AppButton variant="green" label={label} onPressed={onPressed} disabled={disabled} />;
}
