import { useState } from 'react';

type Focusable = { focus?: () => void };

/**
 * Where a refused submit sends the focus: to the first field, in the order the form draws
 * them, whose message is set. Fields register through `ref(key)`.
 */
export class FieldFocus<K extends string> {
  private readonly fields = new Map<K, Focusable>();
  private readonly callbacks = new Map<K, (node: Focusable | null) => void>();

  ref(key: K): (node: Focusable | null) => void {
    let callback = this.callbacks.get(key);
    if (!callback) {
      callback = (node) => {
        if (node) this.fields.set(key, node);
        else this.fields.delete(key);
      };
      this.callbacks.set(key, callback);
    }
    return callback;
  }

  /** Focuses the first registered field that has a message. */
  first(errors: Partial<Record<K, string | undefined>>): void {
    for (const [key, field] of this.fields) {
      if (errors[key] === undefined) continue;
      // After the submit's own handling: Enter in a field blurs it once the submit has run.
      setTimeout(() => field.focus?.(), 0);
      return;
    }
  }
}

export function useFieldFocus<K extends string>(): FieldFocus<K> {
  const [focus] = useState(() => new FieldFocus<K>());
  return focus;
}
