import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { controlTexts } from '@/texts/appTexts';
import { AppButton, type AppButtonVariant } from '@/widgets/AppButton';
import { AppDialog, type DialogLook } from '@/widgets/AppDialog';

type Props = {
  title?: string;
  message: string;
  /** What the question is about (a star rating bar), under the message. */
  children?: ReactNode;
  cancelLabel?: string;
  confirmLabel?: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** While true the confirm action is disabled and shows progress, so one tap acts once. */
  busy?: boolean;
  /** The confirm action waits for an answer the question still lacks (a star). */
  confirmDisabled?: boolean;
  look?: DialogLook;
  visible?: boolean;
  testID?: string;
};

/** Each look's message text and action buttons. */
const parts: Record<
  DialogLook,
  { text: 'bodyLarge' | 'bodyMedium' | undefined; button: AppButtonVariant }
> = {
  app: { text: 'bodyLarge', button: 'link' },
  salon: { text: undefined, button: 'link' },
  plain: { text: 'bodyMedium', button: 'text' },
};

/** A question over the current screen, answered by a cancel or a confirm action. */
export function ConfirmDialog({
  title = controlTexts.confirm,
  message,
  children,
  cancelLabel = controlTexts.cancel,
  confirmLabel = controlTexts.confirm,
  onCancel,
  onConfirm,
  busy = false,
  confirmDisabled = false,
  look = 'app',
  visible = true,
  testID = 'confirm-dialog',
}: Props) {
  const { text, button } = parts[look];
  return (
    <AppDialog
      title={title}
      onDismiss={busy ? undefined : onCancel}
      look={look}
      role="alertdialog"
      visible={visible}
      contentStyle={children ? styles.withChildren : undefined}
      testID={testID}
      actions={
        <>
          <AppButton variant={button} label={cancelLabel} onPressed={onCancel} />
          <AppButton
            variant={button}
            label={confirmLabel}
            onPressed={onConfirm}
            busy={busy}
            disabled={busy || confirmDisabled}
          />
        </>
      }
    >
      <Text variant={text}>{message}</Text>
      {children}
    </AppDialog>
  );
}

const styles = StyleSheet.create({ withChildren: { gap: 12 } });
