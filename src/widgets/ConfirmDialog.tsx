import { Dialog, Portal, Text } from 'react-native-paper';

import { AppButton } from '@/widgets/AppButton';
import { dialogStyle } from '@/widgets/dialogStyle';

type Props = {
  title?: string;
  message: string;
  cancelLabel?: string;
  confirmLabel?: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** While true the confirm action is disabled and shows progress, so one tap acts once. */
  busy?: boolean;
  testID?: string;
};

/** A question over the current screen, answered by a cancel or a confirm action. */
export function ConfirmDialog({
  title = 'Confirm',
  message,
  cancelLabel = 'Cancel',
  confirmLabel = 'Confirm',
  onCancel,
  onConfirm,
  busy = false,
  testID = 'confirm-dialog',
}: Props) {
  return (
    <Portal>
      <Dialog visible onDismiss={busy ? undefined : onCancel} style={dialogStyle} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyLarge">{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <AppButton variant="link" label={cancelLabel} onPressed={onCancel} />
          <AppButton
            variant="link"
            label={confirmLabel}
            onPressed={onConfirm}
            busy={busy}
            disabled={busy}
          />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
