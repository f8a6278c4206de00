import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { AppButton } from '@/widgets/AppButton';
import { dialogStyle } from '@/widgets/dialogStyle';

type Props = {
  title: string;
  /** The submit action's label ("Send", "Update"). */
  submitLabel: string;
  onSubmit: () => void;
  onCancel: () => void;
  children: ReactNode;
  testID: string;
};

/** A form in a dialog: its fields, then "Cancel" and the submit action. */
export function FormDialog({ title, submitLabel, onSubmit, onCancel, children, testID }: Props) {
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={dialogStyle} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </Dialog.Content>
        <Dialog.Actions>
          <AppButton variant="link" label="Cancel" onPressed={onCancel} />
          <AppButton variant="primary" label={submitLabel} onPressed={onSubmit} />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ fields: { gap: 4 } });
