import { Text } from 'react-native-paper';

import { closePushDialog, usePushDialogs } from '@/push/pushDialogStore';
import { controlTexts } from '@/texts/appTexts';
import { AppButton } from '@/widgets/AppButton';
import { AppDialog } from '@/widgets/AppDialog';

/** Shows received push messages over whatever screen is open, the newest on top. */
export function PushDialogHost() {
  const dialogs = usePushDialogs();
  return (
    <>
      {dialogs.map((dialog) => (
        <AppDialog
          key={dialog.id}
          look="plain"
          title={dialog.title}
          onDismiss={() => closePushDialog(dialog.id)}
          actions={
            <AppButton
              variant="text"
              label={controlTexts.ok}
              onPressed={() => closePushDialog(dialog.id)}
            />
          }
        >
          <Text variant="bodyMedium">{dialog.content}</Text>
        </AppDialog>
      ))}
    </>
  );
}
