import type { ReactNode } from 'react';
import { Text } from 'react-native-paper';

import { controlTexts } from '@/texts/appTexts';
import { AppButton } from '@/widgets/AppButton';
import { AppDialog } from '@/widgets/AppDialog';

type Props = {
  title: string;
  /** What to read: a text, or content of its own (a list) in its place. */
  text?: string;
  children?: ReactNode;
  onClose: () => void;
};

/** A text to read, with "Close" as its only action; a long text scrolls. */
export function InfoDialog({ title, text, children, onClose }: Props) {
  return (
    <AppDialog
      title={title}
      onDismiss={onClose}
      scrolls
      testID="info-dialog"
      actions={<AppButton variant="link" label={controlTexts.close} onPressed={onClose} />}
    >
      {children ?? <Text variant="bodyLarge">{text}</Text>}
    </AppDialog>
  );
}
