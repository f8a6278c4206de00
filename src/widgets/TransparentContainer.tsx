import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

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
  panel: { backgroundColor: 'rgba(255,255,255,0.2)', borderRadius: 20, overflow: 'hidden' },
});
