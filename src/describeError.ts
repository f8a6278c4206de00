/** A failure as one line of text: its message, or with `named` its kind and message. */
export function describeError(error: unknown, { named = false }: { named?: boolean } = {}): string {
  if (!(error instanceof Error)) return String(error);
  return named ? `${error.name}: ${error.message}` : error.message;
}
