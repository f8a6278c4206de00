/**
 * After a screen change in the browser, focus goes to the new screen's heading, so that a
 * keyboard or screen reader user starts there rather than at the top of the page. The screen's
 * heading is the first visible one inside its container (`screen-<route key>`); a screen still
 * loading gets it a moment later.
 */
export function focusScreenHeading(routeKey: string, attempts = 20): void {
  const container = document.getElementById(`screen-${routeKey}`);
  const heading = Array.from(
    container?.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3') ?? [],
  ).find((element) => element.getClientRects().length > 0);
  if (!container || !heading) {
    if (attempts > 0) setTimeout(() => focusScreenHeading(routeKey, attempts - 1), 50);
    return;
  }
  // A field the user reached on the new screen, or a dialog opened meanwhile, keeps the focus.
  const active = document.activeElement;
  if (active && container.contains(active)) return;
  if (active?.closest('[role="dialog"], [role="alertdialog"]')) return;
  if (!heading.hasAttribute('tabindex')) {
    heading.setAttribute('tabindex', '-1');
    heading.style.outline = 'none';
  }
  heading.focus({ preventScroll: true });
}
