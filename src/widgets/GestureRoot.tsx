import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The root every gesture of the app sits in. A browser's gesture detectors need none, so the
 * gesture library stays out of the first script and loads with the screens that use it.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
