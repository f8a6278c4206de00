import { Fragment, isValidElement, useId, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useModalFocus } from '@/hooks/useModalFocus';
import { webAttributes } from '@/lib/webAttributes';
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
  // The kit gives its first child the top margin; the title inside the frame keeps the same.
  title: { marginTop: 0 },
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
  /** `alertdialog` for a question that needs an answer (a confirmation), else `dialog`. */
  role?: 'dialog' | 'alertdialog';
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

/**
 * The one frame every dialog of the app is drawn in, over the current screen: a modal dialog
 * named by its title. The focus moves in when it opens and stays inside; Escape, like the
 * outside tap, dismisses it; on closing the focus goes back to where it was.
 */
export function AppDialog({
  title,
  onDismiss,
  look = 'app',
  visible = true,
  scrolls = false,
  contentStyle,
  children,
  actions,
  role = 'dialog',
  testID,
}: Props) {
  const frame = useRef<View>(null);
  const titleId = `dialog-title${useId().replace(/[^a-zA-Z0-9_-]/g, '-')}`;
  useModalFocus(frame, visible, onDismiss);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={cards[look]} testID={testID}>
        <View
          ref={frame}
          role={role}
          aria-modal
          // Named by its title in the browser; phones' readers start at the title anyway.
          {...webAttributes({ 'aria-labelledby': titleId, tabIndex: -1 })}
        >
          <Dialog.Title nativeID={titleId} style={styles.title}>
            {title}
          </Dialog.Title>
          {scrolls ? (
            <Dialog.ScrollArea style={styles.scrollArea}>
              <ScrollView contentContainerStyle={styles.scrollText}>{children}</ScrollView>
            </Dialog.ScrollArea>
          ) : (
            <Dialog.Content style={contentStyle}>{children}</Dialog.Content>
          )}
          {actions && <Dialog.Actions>{ownChildren(actions)}</Dialog.Actions>}
        </View>
      </Dialog>
    </Portal>
  );
}
