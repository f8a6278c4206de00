import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

type Props = {
  /** The height the content needs to give its list room; below it the page scrolls. */
  minHeight: number;
  children: ReactNode;
};

/**
 * In the browser a short window (or a page zoomed far in) scrolls the content as a whole, so
 * that a list below a screen's bars keeps room for its cards, each of which can then be brought
 * above the bottom bar. A page that fits is laid out as it always is. A plain element that
 * scrolls, not a ScrollView: the lists inside stay the only scrolling lists.
 */
export function ScrollsWhenShort({ minHeight, children }: Props) {
  const { height } = useWindowDimensions();
  if (height >= minHeight) return <View style={styles.fill}>{children}</View>;
  return (
    <View style={[styles.fill, styles.scrolls]}>
      <View style={{ minHeight }}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrolls: { overflow: 'scroll' },
});
