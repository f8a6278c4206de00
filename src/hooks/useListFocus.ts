import { useEffect, useRef, type RefObject } from 'react';

const KEY = 'data-list-key';

/** The attributes that mark one item of a list whose focus `useListFocus` keeps. */
export function listItemAttributes(key: string): Record<string, unknown> {
  // react-native-web writes `dataSet.listKey` as the `data-list-key` attribute.
  return { dataSet: { listKey: key }, tabIndex: -1 };
}

/** The status tab shown on the list's screen, else the screen's heading. */
function listHeading(list: HTMLElement): HTMLElement | null {
  const screen = list.closest('[id^="screen-"]') ?? document;
  const visible = (element: HTMLElement) => element.getClientRects().length > 0;
  const tab = Array.from(
    screen.querySelectorAll<HTMLElement>('[role="tab"][aria-selected="true"]'),
  ).find(visible);
  if (tab) return tab;
  const heading = Array.from(
    screen.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3'),
  ).find(visible);
  if (heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  return heading ?? null;
}

/**
 * Keeps the focus in a list whose items can leave it (a booking answered or cancelled): when
 * the item that held the focus goes, the focus moves to the item that followed it (or, at the
 * end, to the one before), and to the list's tab when none is left. Focus the user took
 * elsewhere stays where it is.
 */
export function useListFocus(list: RefObject<unknown>, keys: readonly string[]): void {
  /** The item that holds the focus, or held it until the focus fell to the page. */
  const holder = useRef<string | null>(null);
  const shown = useRef(keys);

  useEffect(() => {
    const element = list.current as HTMLElement | null;
    if (!element) return;
    const onFocusIn = (event: FocusEvent) => {
      const item = (event.target as Element).closest(`[${KEY}]`);
      holder.current = item?.getAttribute(KEY) ?? null;
    };
    const onFocusOut = (event: FocusEvent) => {
      const to = event.relatedTarget;
      if (to instanceof Node && !element.contains(to)) holder.current = null;
    };
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('focusout', onFocusOut);
    return () => {
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', onFocusOut);
    };
  }, [list]);

  useEffect(() => {
    const before = shown.current;
    shown.current = keys;
    const left = holder.current;
    const element = list.current as HTMLElement | null;
    if (left === null || keys.includes(left) || !element) return;
    holder.current = null;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected && !element.contains(active))
      return;
    const at = before.indexOf(left);
    const next =
      before.slice(at + 1).find((key) => keys.includes(key)) ??
      before
        .slice(0, Math.max(at, 0))
        .reverse()
        .find((key) => keys.includes(key));
    const target =
      next === undefined
        ? listHeading(element)
        : element.querySelector<HTMLElement>(`[${KEY}="${CSS.escape(next)}"]`);
    target?.focus({ preventScroll: false });
  }, [list, keys]);
}
