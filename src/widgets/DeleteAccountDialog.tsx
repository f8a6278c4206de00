import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { accountDeletionTexts as texts } from '@/texts/accountTexts';
import { AppButton } from '@/widgets/AppButton';
import { AppDialog, type DialogLook } from '@/widgets/AppDialog';
import { FormTextField } from '@/widgets/FormTextField';

type Props = {
  /** What the deletion takes away, said before the password is asked. */
  whatGoes: string;
  /** Runs with the password typed; the dialog stays open until its owner closes it. */
  onDelete: (password: string) => void;
  onKeep: () => void;
  /** While true "Delete Account" shows progress and takes no second press. */
  busy: boolean;
  look?: DialogLook;
};

/** Asks for the password again before the account is deleted: "Keep" or "Delete Account". */
export function DeleteAccountDialog({ whatGoes, onDelete, onKeep, busy, look = 'app' }: Props) {
  const [password, setPassword] = useState('');
  const [missing, setMissing] = useState(false);
  const _delete = () => {
    setMissing(password === '');
    if (password !== '') onDelete(password);
  };
  return (
    <AppDialog
      title={texts.action}
      look={look}
      role="alertdialog"
      onDismiss={busy ? undefined : onKeep}
      contentStyle={styles.content}
      testID="delete-account-dialog"
      actions={
        <>
          <AppButton variant="link" label={texts.keep} onPressed={onKeep} disabled={busy} />
          <AppButton
            variant="alert"
            label={texts.action}
            onPressed={_delete}
            busy={busy}
            disabled={busy}
          />
        </>
      }
    >
      <Text variant="bodyMedium">{whatGoes}</Text>
      <FormTextField
        label={texts.password}
        kind="password"
        value={password}
        onChangeText={setPassword}
        error={missing ? texts.passwordMissing : undefined}
        onSubmit={_delete}
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({ content: { gap: 12 } });
