import type { RefObject } from 'react';

/** Phones reach each tab with the screen reader's own gestures. */
export function useTabsKeys(_container: RefObject<unknown>): void {}
