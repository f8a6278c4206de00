import { useState } from 'react';

import { useOneAtATime } from '@/hooks/useOneAtATime';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';

type Options<T, O> = {
  /** The flow that "Confirm" runs with the value kept by `ask`; it answers its outcome. */
  action: (value: T) => Promise<O>;
  /** Shown once the action succeeded, after the form has closed. */
  doneMessage: string;
  /**
   * What a failed outcome says (the form and its confirmation stay open), or null for the
   * outcome that succeeded.
   */
  failureMessage: (outcome: O) => string | null;
  closeForm: () => void;
};

/**
 * The confirmation step the admin forms share: `ask` keeps the value as it stood when the
 * form passed and opens the confirmation; `confirm` runs the action with that value.
 */
export function useConfirmedAction<T, O>({
  action,
  doneMessage,
  failureMessage,
  closeForm,
}: Options<T, O>) {
  const [pending, setPending] = useState<T | null>(null);
  // "Confirm" is ignored while the action runs, so one tap acts once.
  const actions = useOneAtATime();

  const confirm = async () => {
    if (pending === null) return;
    const ran = await actions.run('only', async () => {
      const failure = failureMessage(await action(pending));
      if (failure !== null) await showErrorSnackbar(failure);
      return failure === null;
    });
    if (!ran.ran || !ran.value) return;
    setPending(null);
    closeForm();
    await showErrorSnackbar(doneMessage);
  };

  return {
    pending,
    running: actions.busy,
    ask: (value: T) => setPending(value),
    cancel: () => setPending(null),
    confirm,
  };
}
