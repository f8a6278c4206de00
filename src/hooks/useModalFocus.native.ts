import type { RefObject } from 'react';

/** On phones the kit's modal already holds the screen reader inside and the back key dismisses. */
export function useModalFocus(
  _ref: RefObject<unknown>,
  _open: boolean,
  _onDismiss: (() => void) | undefined,
): void {}
