/** Phones' screen readers move to a new screen themselves. */
export function focusScreenHeading(_routeKey: string): void {}
