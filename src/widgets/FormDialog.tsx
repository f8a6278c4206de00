import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { controlTexts } from '@/texts/appTexts';
import { AppButton } from '@/widgets/AppButton';
import { AppDialog } from '@/widgets/AppDialog';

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
    <AppDialog
      title={title}
      onDismiss={onCancel}
      testID={testID}
      actions={
        <>
          <AppButton variant="link" label={controlTexts.cancel} onPressed={onCancel} />
          <AppButton variant="primary" label={submitLabel} onPressed={onSubmit} />
        </>
      }
    >
      <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </AppDialog>
  );
}

const styles = StyleSheet.create({ fields: { gap: 4 } });
