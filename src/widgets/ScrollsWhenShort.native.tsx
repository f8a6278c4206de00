import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Phones lay the screen out in full; their lists scroll on their own. */
export function ScrollsWhenShort({ children }: { minHeight: number; children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
