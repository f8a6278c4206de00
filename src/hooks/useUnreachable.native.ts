import type { RefObject } from 'react';

/** A phone's pager draws only the page shown; nothing else can take the focus. */
export function useUnreachable(_ref: RefObject<unknown>, _hidden: boolean): void {}
