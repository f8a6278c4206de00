/** A phone app has no page, so no origin of its own. */
export function pageOrigin(): string | undefined {
  return undefined;
}
