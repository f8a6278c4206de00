import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { dismissSnackbar, useSnackbarMessage } from '@/services/error/snackbarStore';
import { useAppTheme } from '@/theme';

/** Keeps the message clear of a bottom navigation bar on the screens that show one. */
export const SNACKBAR_BOTTOM_OFFSET = 80;

/** The app's one message area; MyApp mounts it once, above every screen. */
export function SnackbarHost() {
  const message = useSnackbarMessage();
  const theme = useAppTheme();
  if (!message) return null;
  return (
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
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: SNACKBAR_BOTTOM_OFFSET },
  text: { textAlign: 'center' },
});
