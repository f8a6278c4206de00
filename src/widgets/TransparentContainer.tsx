import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { fixedColors } from '@/theme';

export type TransparentContainerProps = {
  width: number;
  height: number;
  children?: ReactNode;
};

/** A frosted panel that lets the screen's background picture show through. */
export function TransparentContainer({ width, height, children }: TransparentContainerProps) {
  return <View style={[styles.panel, { width, height }]}>{children}</View>;
}

const styles = StyleSheet.create({
  panel: { backgroundColor: fixedColors.glass, borderRadius: 20, overflow: 'hidden' },
});
