import { useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';

/** The least room between the panel and the bar. */
const GAP = 8;

const heightOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.height;

/**
 * Content centred on a screen whose bottom bar is laid over the screen's foot: when the
 * centred content would reach under the bar (a short window, a page zoomed far in) it is
 * centred in the room above the bar instead. A panel given as a `fraction` of the screen's
 * height takes that much but never more than the room above the bar; without one, the
 * content reports its own height through `onContentLayout`. The bar's box reports its
 * height through `onBarLayout`.
 */
export function useBarClearance(fraction?: number) {
  const { height } = useWindowDimensions();
  const [barHeight, setBarHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const panelHeight =
    fraction === undefined
      ? contentHeight
      : Math.max(0, Math.min(height * fraction, height - barHeight - 2 * GAP));
  const reachesUnder = (height + panelHeight) / 2 > height - barHeight;
  return {
    panelHeight,
    areaStyle: { paddingBottom: reachesUnder ? barHeight : 0 },
    onBarLayout: (event: LayoutChangeEvent) => setBarHeight(heightOf(event)),
    onContentLayout: (event: LayoutChangeEvent) => setContentHeight(heightOf(event)),
  };
}
