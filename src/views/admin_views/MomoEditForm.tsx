import { useState } from 'react';

import { useConfirmedAction } from '@/hooks/useConfirmedAction';
import { useFieldFocus } from '@/hooks/useFieldFocus';
import { useLoad } from '@/hooks/useLoad';
import { TEXT_LIMITS } from '@/models/textLimits';
import { loadMomoDetails, saveMomoDetails } from '@/services/admin/adminFlows';
import type { MomoDetails } from '@/services/admin/appConfig';
import {
  MOMO_FIELD_MESSAGES,
  MOMO_NOT_UPDATED,
  MOMO_QUESTION,
  MOMO_UPDATED,
  momoFormTexts,
} from '@/texts/adminTexts';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';
import { FormDialog } from '@/widgets/FormDialog';
import { FormTextField } from '@/widgets/FormTextField';

type MomoKey = keyof MomoDetails;

/** The fields in the order they are shown, and the key each one is read from and written to. */
const fields: readonly { key: MomoKey; label: string; missing: string }[] = [
  { key: 'momoName', label: momoFormTexts.nameLabel, missing: MOMO_FIELD_MESSAGES.momoName },
  {
    key: 'momoPreCode',
    label: momoFormTexts.preCodeLabel,
    missing: MOMO_FIELD_MESSAGES.momoPreCode,
  },
  { key: 'momoNum', label: momoFormTexts.numberLabel, missing: MOMO_FIELD_MESSAGES.momoNum },
  {
    key: 'momoPostCode',
    label: momoFormTexts.postCodeLabel,
    missing: MOMO_FIELD_MESSAGES.momoPostCode,
  },
];

const empty: MomoDetails = { momoName: '', momoPreCode: '', momoNum: '', momoPostCode: '' };

/** Changes the four mobile-money details that the wallet dials. */
export function MomoEditForm({ onClose }: { onClose: () => void }) {
  const [values, setValues] = useState<MomoDetails>(empty);
  const [errors, setErrors] = useState<Partial<Record<MomoKey, string>>>({});
  const fieldFocus = useFieldFocus<MomoKey>();
  // Keeps the details as they stood at "Update"; the confirmation writes those.
  const update = useConfirmedAction({
    action: (details: MomoDetails) => saveMomoDetails(details),
    doneMessage: MOMO_UPDATED,
    failureMessage: (outcome) => (outcome === 'stored' ? null : MOMO_NOT_UPDATED),
    closeForm: onClose,
  });

  // The current details replace whatever has been typed meanwhile; none leaves the fields.
  const current = useLoad(loadMomoDetails).data;
  const [shown, setShown] = useState<MomoDetails | null>(null);
  if (current && current !== shown) {
    setShown(current);
    setValues(current);
  }

  const _update = () => {
    const found: Partial<Record<MomoKey, string>> = {};
    for (const field of fields) if (values[field.key] === '') found[field.key] = field.missing;
    setErrors(found);
    fieldFocus.first(found);
    if (Object.keys(found).length > 0) return;
    update.ask({
      momoName: values.momoName,
      momoNum: values.momoNum,
      momoPreCode: values.momoPreCode,
      momoPostCode: values.momoPostCode,
    });
  };

  return (
    <>
      <FormDialog
        title={momoFormTexts.title}
        submitLabel={momoFormTexts.submit}
        onSubmit={_update}
        onCancel={onClose}
        testID="momo-form"
      >
        {fields.map((field) => (
          <FormTextField
            key={field.key}
            label={field.label}
            value={values[field.key]}
            onChangeText={(text) => setValues((before) => ({ ...before, [field.key]: text }))}
            error={errors[field.key]}
            inputRef={fieldFocus.ref(field.key)}
            maxLength={TEXT_LIMITS.momoDetail}
          />
        ))}
      </FormDialog>
      {update.pending !== null && (
        <ConfirmDialog
          message={MOMO_QUESTION}
          onCancel={update.cancel}
          onConfirm={update.confirm}
        />
      )}
    </>
  );
}
