import { useEffect, type RefObject } from 'react';

/**
 * Keeps the focus and the screen reader out of an element while `hidden`. In the browser the
 * status tabs' pages all stay in the page, side by side, the ones not shown moved out of view:
 * Tab (or a focus handed back after a dialog) would otherwise reach a button on a page nobody
 * sees, and bring it into view by scrolling the strip of pages sideways.
 */
export function useUnreachable(ref: RefObject<unknown>, hidden: boolean): void {
  useEffect(() => {
    const element = ref.current as HTMLElement | null;
    if (element) element.inert = hidden;
  }, [ref, hidden]);
}
