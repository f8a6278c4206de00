import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { fixedColors } from '@/theme';

export type TransparentContainerProps = {
  width: number;
  height: number;
  /** Given, the panel is at least `height` tall and grows with its content up to this. */
  maxHeight?: number;
  children?: ReactNode;
};

/** A frosted panel that lets the screen's background picture show through. */
export function TransparentContainer({
  width,
  height,
  maxHeight,
  children,
}: TransparentContainerProps) {
  const size = maxHeight === undefined ? { height } : { minHeight: height, maxHeight };
  return <View style={[styles.panel, { width }, size]}>{children}</View>;
}

const styles = StyleSheet.create({
  panel: { backgroundColor: fixedColors.glass, borderRadius: 20, overflow: 'hidden' },
});
