import { Fragment, isValidElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { fixedColors } from '@/theme';

/**
 * - `app`: the dark card with the faint red edge (admin, wallet);
 * - `salon`: the salon screens' dark card;
 * - `plain`: the kit's own card (the booking and rating dialogs, received push messages).
 */
export type DialogLook = 'app' | 'salon' | 'plain';

const styles = StyleSheet.create({
  app: {
    backgroundColor: fixedColors.dialog,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: fixedColors.dialogEdge,
    width: '88%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  salon: { backgroundColor: fixedColors.dialog, borderRadius: 20 },
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, maxHeight: 360 },
  scrollText: { paddingBottom: 8 },
});

const cards: Record<DialogLook, StyleProp<ViewStyle>> = {
  app: styles.app,
  salon: styles.salon,
  plain: undefined,
};

type Props = {
  title: string;
  /** Dismissing (outside tap, back) calls this; without it the dialog stays until an action. */
  onDismiss?: () => void;
  look?: DialogLook;
  /** Shown or hidden in place, so the kit can animate it; most callers mount it only while open. */
  visible?: boolean;
  /** A long body scrolls inside a bounded area instead of growing the card. */
  scrolls?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** The row of actions at the bottom. */
  actions?: ReactNode;
  testID?: string;
};

/**
 * The kit spaces the actions it is handed as its own children, so the buttons of a fragment are
 * handed over one by one.
 */
function ownChildren(actions: ReactNode): ReactNode {
  return isValidElement<{ children?: ReactNode }>(actions) && actions.type === Fragment
    ? actions.props.children
    : actions;
}

/** The one frame every dialog of the app is drawn in, over the current screen. */
export function AppDialog({
  title,
  onDismiss,
  look = 'app',
  visible = true,
  scrolls = false,
  contentStyle,
  children,
  actions,
  testID,
}: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={cards[look]} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        {scrolls ? (
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.scrollText}>{children}</ScrollView>
          </Dialog.ScrollArea>
        ) : (
          <Dialog.Content style={contentStyle}>{children}</Dialog.Content>
        )}
        {actions && <Dialog.Actions>{ownChildren(actions)}</Dialog.Actions>}
      </Dialog>
    </Portal>
  );
}
