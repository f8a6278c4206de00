import { Dialog, Portal, Text } from 'react-native-paper';

import { AppButton } from '@/widgets/AppButton';
import { dialogStyle } from '@/widgets/dialogStyle';

type Props = { title: string; text: string; onClose: () => void };

/** A text to read, with "Close" as its only action; long texts scroll. */
export function InfoDialog({ title, text, onClose }: Props) {
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={dialogStyle} testID="info-dialog">
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.ScrollArea>
          <Dialog.Content>
            <Text variant="bodyLarge">{text}</Text>
          </Dialog.Content>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <AppButton variant="link" label="Close" onPressed={onClose} />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
