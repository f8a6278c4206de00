import type { RefObject } from 'react';

/** On phones the screen reader moves through the items itself; choosing closes the menu. */
export function useMenuFocus({
  close,
}: {
  open: boolean;
  field: RefObject<unknown>;
  menu: RefObject<unknown>;
  startAt: number;
  close: () => void;
}) {
  return {
    menuProps: {} as Record<string, unknown>,
    itemTabIndex: undefined as 0 | -1 | undefined,
    chosen: close,
  };
}
