/**
 * A failure of any kind as one line of text: its message (what a screen shows after
 * "Error: "), or with `named` its kind and message (what a console line prints).
 */
export function describeError(error: unknown, { named = false }: { named?: boolean } = {}): string {
  if (!(error instanceof Error)) return String(error);
  return named ? `${error.name}: ${error.message}` : error.message;
}
