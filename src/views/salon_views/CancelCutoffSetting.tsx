import { useState } from 'react';

import type { Salon } from '@/models/salon';
import {
  CANCEL_CUTOFF_CHOICES,
  cancelCutoffLabel,
  saveCancelCutoff,
} from '@/services/salons/cancelCutoffFlows';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import { CUTOFF_NOT_SAVED, CUTOFF_SAVED, cancelCutoffTexts } from '@/texts/salonTexts';
import { SelectField } from '@/widgets/SelectField';

/** Until how many hours before an appointment the salon's clients may cancel it. */
export function CancelCutoffSetting({ salon }: { salon: Salon }) {
  const [hours, setHours] = useState(salon.cancelCutoffHours);
  const choices = CANCEL_CUTOFF_CHOICES.includes(hours as never)
    ? CANCEL_CUTOFF_CHOICES
    : [...CANCEL_CUTOFF_CHOICES, hours].sort((a, b) => a - b);

  const _choose = async (value: string) => {
    const chosen = Number(value);
    const before = hours;
    setHours(chosen);
    const outcome = await saveCancelCutoff(salon.salonId, chosen);
    if (outcome === 'notStored') setHours(before);
    await showErrorSnackbar(outcome === 'stored' ? CUTOFF_SAVED : CUTOFF_NOT_SAVED);
  };

  return (
    <SelectField
      label={cancelCutoffTexts.label}
      options={choices.map((choice) => ({
        label: cancelCutoffLabel(choice),
        value: String(choice),
      }))}
      value={String(hours)}
      onSelect={(value) => void _choose(value)}
      testID="cancel-cutoff"
    />
  );
}
