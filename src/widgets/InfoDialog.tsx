import { Text } from 'react-native-paper';

import { AppButton } from '@/widgets/AppButton';
import { AppDialog } from '@/widgets/AppDialog';

type Props = { title: string; text: string; onClose: () => void };

/** A text to read, with "Close" as its only action; a long text scrolls. */
export function InfoDialog({ title, text, onClose }: Props) {
  return (
    <AppDialog
      title={title}
      onDismiss={onClose}
      scrolls
      testID="info-dialog"
      actions={<AppButton variant="link" label="Close" onPressed={onClose} />}
    >
      <Text variant="bodyLarge">{text}</Text>
    </AppDialog>
  );
}
