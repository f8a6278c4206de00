import { useState } from 'react';

type Focusable = { focus?: () => void };

/**
 * Where a refused submit sends the focus: to the first field, in the order the form draws
 * them, whose message is set. Fields register through `ref(key)`; a field keeps its place when
 * its handle is renewed (a text field hands over a new one as it gains the focus), so the
 * order stays the form's, not the order of the last renewals.
 */
export class FieldFocus<K extends string> {
  private readonly fields = new Map<K, Focusable | null>();
  private readonly callbacks = new Map<K, (node: Focusable | null) => void>();

  ref(key: K): (node: Focusable | null) => void {
    let callback = this.callbacks.get(key);
    if (!callback) {
      callback = (node) => {
        this.fields.set(key, node);
      };
      this.callbacks.set(key, callback);
    }
    return callback;
  }

  /** Focuses the first registered field that has a message. */
  first(errors: Partial<Record<K, string | undefined>>): void {
    for (const [key, field] of this.fields) {
      if (field === null || errors[key] === undefined) continue;
      // After the submit's own handling, through the field's handle at that moment.
      setTimeout(() => this.fields.get(key)?.focus?.(), 0);
      return;
    }
  }
}

export function useFieldFocus<K extends string>(): FieldFocus<K> {
  const [focus] = useState(() => new FieldFocus<K>());
  return focus;
}
