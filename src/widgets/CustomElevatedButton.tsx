import { AppButton } from '@/widgets/AppButton';

export type CustomButtonProps = {
  onPressed: () => void;
  label: string;
  disabled?: boolean;
};

/** The raised brown-and-orange button of the account screens. */
export function CustomElevatedButton({ onPressed, label }: CustomButtonProps) {
  return <AppButton variant="elevated" label={label} onPressed={onPressed} />;
}
