/** The text a screen shows after "Error: " for a failure of any kind. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
