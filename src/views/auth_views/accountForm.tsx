import { useState } from 'react';

import { useFieldFocus } from '@/hooks/useFieldFocus';
import { FormTextField, type FieldKind } from '@/widgets/FormTextField';
import { GenderDropdown } from '@/widgets/GenderDropdown';

/** One field of an account form, declared once: what it shows and how it is checked. */
export type AccountFieldRow<K extends string> = {
  field: K;
  label: string;
  /** A text field's keyboard and autofill, or the gender drop-down. */
  kind?: FieldKind | 'gender';
  /** The message for an empty field. */
  missing: string;
  /** A name: a field of nothing but spaces is as empty as one without a character. */
  blankIsEmpty?: boolean;
  /** A further check of a field that is not empty: its message, or undefined when it passes. */
  invalid?: (value: string) => string | undefined;
  /** The most characters the field takes: what the store accepts for it. */
  maxLength?: number;
};

export type AccountFormValues<K extends string> = Record<K, string>;
type FieldErrors<K extends string> = Partial<Record<K, string>>;

/** Each failing field's message: checked on submit only, empty first, then its further check. */
export function fieldErrors<K extends string>(
  rows: readonly AccountFieldRow<K>[],
  values: AccountFormValues<K>,
): FieldErrors<K> {
  const errors: FieldErrors<K> = {};
  for (const { field, missing, invalid, blankIsEmpty } of rows) {
    const value = values[field];
    const empty = blankIsEmpty ? value.trim() === '' : value === '';
    const message = empty ? missing : invalid?.(value);
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

/**
 * An account form's values and field messages. `check` runs on submit and says whether every
 * field passed, moving the focus to the first that did not; a field's message goes once the
 * field is edited.
 */
export function useAccountForm<K extends string>(rows: readonly AccountFieldRow<K>[]) {
  const [values, setValues] = useState(
    () => Object.fromEntries(rows.map((row) => [row.field, ''])) as AccountFormValues<K>,
  );
  const [errors, setErrors] = useState<FieldErrors<K>>({});
  const focus = useFieldFocus<K>();
  const setField = (field: K) => (value: string) => {
    setValues((current) => ({ ...current, [field]: value }));
    setErrors((current) => ({ ...current, [field]: undefined }));
  };
  const check = () => {
    const found = fieldErrors(rows, values);
    setErrors(found);
    focus.first(found);
    return Object.keys(found).length === 0;
  };
  return { values, errors, setField, check, focus };
}

type Props<K extends string> = {
  rows: readonly AccountFieldRow<K>[];
  form: Pick<ReturnType<typeof useAccountForm<K>>, 'values' | 'errors' | 'setField' | 'focus'>;
  /** Enter in a text field submits the form. */
  onSubmit: () => void;
};

/** The form's fields in the order of its rows, each with its message underneath. */
export function AccountFields<K extends string>({ rows, form, onSubmit }: Props<K>) {
  return rows.map(({ field, label, kind, maxLength }) =>
    kind === 'gender' ? (
      <GenderDropdown
        key={field}
        value={form.values[field]}
        onChange={form.setField(field)}
        error={form.errors[field]}
        inputRef={form.focus.ref(field)}
      />
    ) : (
      <FormTextField
        key={field}
        label={label}
        value={form.values[field]}
        onChangeText={form.setField(field)}
        error={form.errors[field]}
        inputRef={form.focus.ref(field)}
        kind={kind}
        onSubmit={onSubmit}
        maxLength={maxLength}
      />
    ),
  );
}
