import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { closePushDialog, usePushDialogs } from '@/push/pushDialogStore';

/** Shows received push messages over whatever screen is open, the newest on top. */
export function PushDialogHost() {
  const dialogs = usePushDialogs();
  return (
    <>
      {dialogs.map((dialog) => (
        <Portal key={dialog.id}>
          <Dialog visible onDismiss={() => closePushDialog(dialog.id)}>
            <Dialog.Title>{dialog.title}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{dialog.content}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => closePushDialog(dialog.id)}>OK</Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ))}
    </>
  );
}
