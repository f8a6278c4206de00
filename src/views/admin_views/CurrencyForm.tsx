import { useState } from 'react';

import { useConfirmedAction } from '@/hooks/useConfirmedAction';
import { useFieldFocus } from '@/hooks/useFieldFocus';
import { saveCurrency } from '@/services/admin/adminFlows';
import {
  CURRENCY_MISSING,
  CURRENCY_NOT_A_CODE,
  CURRENCY_NOT_UPDATED,
  CURRENCY_UPDATED,
  currencyFormTexts,
} from '@/texts/adminTexts';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';
import { FormDialog } from '@/widgets/FormDialog';
import { FormTextField } from '@/widgets/FormTextField';

/** The field's message for `text`, or undefined when it is a three-letter ISO 4217 code. */
export function currencyError(text: string): string | undefined {
  if (text === '') return CURRENCY_MISSING;
  return /^[A-Z]{3}$/.test(text) ? undefined : CURRENCY_NOT_A_CODE;
}

/** Sets the currency that prices show with ("GHS 120.00"). */
export function CurrencyForm({ onClose }: { onClose: () => void }) {
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>();
  const fieldFocus = useFieldFocus<'code'>();
  const update = useConfirmedAction({
    action: (newCode: string) => saveCurrency(newCode),
    doneMessage: CURRENCY_UPDATED,
    failureMessage: (outcome) => (outcome === 'stored' ? null : CURRENCY_NOT_UPDATED),
    closeForm: onClose,
  });

  const _update = () => {
    const typed = code.trim().toUpperCase();
    const found = currencyError(typed);
    setError(found);
    fieldFocus.first({ code: found });
    if (found === undefined) update.ask(typed);
  };

  return (
    <>
      <FormDialog
        title={currencyFormTexts.title}
        submitLabel={currencyFormTexts.submit}
        onSubmit={_update}
        onCancel={onClose}
        testID="currency-form"
      >
        <FormTextField
          label={currencyFormTexts.codeLabel}
          value={code}
          onChangeText={setCode}
          error={error}
          inputRef={fieldFocus.ref('code')}
        />
      </FormDialog>
      {update.pending !== null && (
        <ConfirmDialog
          message={currencyFormTexts.question(update.pending)}
          onCancel={update.cancel}
          onConfirm={update.confirm}
        />
      )}
    </>
  );
}
