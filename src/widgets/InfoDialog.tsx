import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { AppButton } from '@/widgets/AppButton';
import { dialogStyle } from '@/widgets/dialogStyle';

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
    <Portal>
      <Dialog visible onDismiss={onClose} style={dialogStyle} testID="info-dialog">
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.text}>
            {children ?? <Text variant="bodyLarge">{text}</Text>}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <AppButton variant="link" label="Close" onPressed={onClose} />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  area: { borderTopWidth: 0, borderBottomWidth: 0, maxHeight: 360 },
  text: { paddingBottom: 8 },
});
