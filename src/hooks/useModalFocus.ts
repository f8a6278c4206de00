import { useEffect, useRef, type RefObject } from 'react';

const focusable = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(focusable)).filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]'),
  );
}

/** The dialogs open now, the last one on top: only it answers keys. */
const openDialogs: HTMLElement[] = [];

/**
 * The last element that had the focus. A button that disables itself while its action runs
 * drops the focus to the page; the dialog its action opens still returns to it.
 */
let lastFocused: HTMLElement | null = null;
let watching = false;
function watchFocus() {
  if (watching) return;
  watching = true;
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
}

const canTakeFocus = (element: HTMLElement | null): element is HTMLElement =>
  element !== null &&
  element.isConnected &&
  element.getClientRects().length > 0 &&
  !element.matches(':disabled, [aria-disabled="true"]') &&
  !element.closest('[inert], [aria-hidden="true"]');

/**
 * Where the focus goes when a dialog closes: back to its opener, or, when the opener has gone
 * (its card left the list), to the heading of the screen it was on.
 */
function returnFocus(opener: HTMLElement | null, screen: Element | null) {
  if (canTakeFocus(opener)) {
    opener.focus({ preventScroll: true });
    return;
  }
  const active = document.activeElement;
  if (!screen?.isConnected || (active && active !== document.body && active.isConnected)) return;
  const heading = Array.from(
    screen.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3'),
  ).find((element) => element.getClientRects().length > 0);
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/**
 * A dialog in the browser as a modal one: the focus moves into it when it opens (its first
 * control), Tab and Shift+Tab go round inside it, Escape dismisses it as the outside tap does,
 * and on closing the focus goes back to where it was.
 */
export function useModalFocus(
  ref: RefObject<unknown>,
  open: boolean,
  onDismiss: (() => void) | undefined,
): void {
  // The owner's latest dismiss action, without opening the dialog anew on each render.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    watchFocus();
  }, []);
  useEffect(() => {
    if (!open) return;
    let release: (() => void) | undefined;
    let frame = 0;
    // The kit draws a dialog's content a frame or two after it is asked to show.
    const attach = (tries: number) => {
      const dialog = ref.current as HTMLElement | null;
      if (dialog) release = trap(dialog, dismiss);
      else if (tries > 0) frame = requestAnimationFrame(() => attach(tries - 1));
    };
    attach(60);
    return () => {
      cancelAnimationFrame(frame);
      release?.();
    };
  }, [ref, open]);
}

function trap(dialog: HTMLElement, dismiss: RefObject<(() => void) | undefined>): () => void {
  const active = document.activeElement as HTMLElement | null;
  const before = active && active !== document.body ? active : lastFocused;
  const screen = before?.closest('[id^="screen-"]') ?? null;
  openDialogs.push(dialog);
  const onTop = () => openDialogs[openDialogs.length - 1] === dialog;

  const enter = () => {
    if (!onTop() || dialog.contains(document.activeElement)) return;
    (focusablesIn(dialog)[0] ?? dialog).focus({ preventScroll: true });
  };
  // The dialog fades in; its controls take the focus once they are drawn.
  const frame = requestAnimationFrame(enter);

  const onKeyDown = (event: KeyboardEvent) => {
    if (!onTop()) return;
    if (event.key === 'Escape') {
      if (!dismiss.current) return;
      event.preventDefault();
      event.stopPropagation();
      dismiss.current();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = focusablesIn(dialog);
    if (controls.length === 0) {
      event.preventDefault();
      return;
    }
    const at = controls.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? at <= 0
        ? controls.length - 1
        : at - 1
      : at === -1 || at === controls.length - 1
        ? 0
        : at + 1;
    event.preventDefault();
    controls[next]!.focus();
  };
  // Focus that lands outside (a click on the page behind) comes back in.
  const onFocusIn = (event: FocusEvent) => {
    if (onTop() && event.target instanceof Node && !dialog.contains(event.target)) enter();
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    cancelAnimationFrame(frame);
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
    openDialogs.splice(openDialogs.indexOf(dialog), 1);
    // Unless the page moved on meanwhile (another screen took the focus).
    returnFocus(before, screen);
  };
}
