import type { RefObject } from 'react';

/** Phones' screen readers keep their own place when an item leaves a list. */
export function listItemAttributes(_key: string): Record<string, unknown> {
  return {};
}

export function useListFocus(_list: RefObject<unknown>, _keys: readonly string[]): void {}
