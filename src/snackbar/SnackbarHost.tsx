import { StyleSheet } from 'react-native';
import { Portal, Snackbar, Text } from 'react-native-paper';

import { dismissSnackbar, useSnackbarMessage } from '@/snackbar/snackbarStore';
import { useAppTheme } from '@/theme';

/** Keeps the message clear of a bottom navigation bar on the screens that show one. */
export const SNACKBAR_BOTTOM_OFFSET = 80;
/** How far up from the bottom of the screen a message reaches (two lines of text). */
export const SNACKBAR_ZONE_HEIGHT = SNACKBAR_BOTTOM_OFFSET + 80;

/**
 * The app's one message area; MyApp mounts it once, above every screen. It is put up in a
 * portal so that a message about a dialog's action shows over the dialog, not under its shade.
 */
export function SnackbarHost() {
  const message = useSnackbarMessage();
  const theme = useAppTheme();
  if (!message) return null;
  return (
    <Portal>
      <Snackbar
        key={message.id}
        visible
        duration={message.durationMs}
        onDismiss={() => dismissSnackbar(message.id)}
        wrapperStyle={styles.wrapper}
        testID="snackbar"
      >
        <Text style={[styles.text, { color: theme.colors.inverseOnSurface }]}>{message.text}</Text>
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: SNACKBAR_BOTTOM_OFFSET },
  text: { textAlign: 'center' },
});
