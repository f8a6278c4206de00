import { useEffect, type RefObject } from 'react';

import type { ArrowStep } from '@/lib/arrowKeys';
import { arrowKeyProps } from '@/lib/arrowKeys';

type Options = {
  open: boolean;
  /** The field that opens the menu: the focus goes back to it. */
  field: RefObject<unknown>;
  menu: RefObject<unknown>;
  /** The item the focus starts on (the chosen one), -1 for the first. */
  startAt: number;
  close: () => void;
};

const itemsOf = (menu: RefObject<unknown>) =>
  Array.from(
    (menu.current as HTMLElement | null)?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [],
  );

/**
 * A drop-down's menu in the browser, as the menu pattern has it: on opening the focus moves to
 * the chosen item (or the first), Up and Down (Home, End) move it between the items, Enter
 * chooses, Escape closes the menu and sends the focus back to the field; the items are no Tab
 * stops, and Tab (or a click) out of the menu closes it.
 */
export function useMenuFocus({ open, field, menu, startAt, close }: Options) {
  useEffect(() => {
    if (!open) return;
    const frame = requestAnimationFrame(() => itemsOf(menu)[Math.max(startAt, 0)]?.focus());
    const element = menu.current as HTMLElement | null;
    const anchor = field.current as HTMLElement | null;
    const onFocusOut = (event: FocusEvent) => {
      const to = event.relatedTarget;
      if (to instanceof Node && (element?.contains(to) || anchor?.contains(to))) return;
      close();
    };
    element?.addEventListener('focusout', onFocusOut);
    return () => {
      cancelAnimationFrame(frame);
      element?.removeEventListener('focusout', onFocusOut);
    };
    // The menu opens once per `open`; the item to start on is read at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, field, menu]);

  const backToField = () => (field.current as HTMLElement | null)?.focus();
  const onStep = (step: ArrowStep) => {
    const items = itemsOf(menu);
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next =
      step === 'first'
        ? 0
        : step === 'last'
          ? items.length - 1
          : (at + (step === 'next' ? 1 : -1) + items.length) % items.length;
    items[next]!.focus();
  };
  return {
    menuProps: arrowKeyProps({
      orientation: 'vertical',
      onStep,
      onEscape: () => {
        close();
        backToField();
      },
    }),
    /** The items take the focus from the menu's keys only. */
    itemTabIndex: -1 as 0 | -1 | undefined,
    /** After a choice the focus is back on the field. */
    chosen: () => {
      close();
      backToField();
    },
  };
}
