import { useState } from 'react';

import { useOneAtATime } from '@/hooks/useOneAtATime';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';

type Options<T> = {
  /** The write or send that "Confirm" runs with the value kept by `ask`. */
  action: (value: T) => Promise<void>;
  /** Shown once the action succeeded, after the form has closed. */
  doneMessage: string;
  /** Shown when the action failed; the form and its confirmation stay open. */
  failureMessage: (error: unknown) => string;
  closeForm: () => void;
};

/**
 * The confirmation step the admin forms share: `ask` keeps the value as it stood when the
 * form passed and opens the confirmation; `confirm` runs the action with that value.
 */
export function useConfirmedAction<T>({
  action,
  doneMessage,
  failureMessage,
  closeForm,
}: Options<T>) {
  const [pending, setPending] = useState<T | null>(null);
  // "Confirm" is ignored while the action runs, so one tap acts once.
  const actions = useOneAtATime();

  const confirm = async () => {
    if (pending === null) return;
    const ran = await actions.run('only', () =>
      action(pending).then(
        () => true,
        async (error: unknown) => {
          await showErrorSnackbar(failureMessage(error));
          return false;
        },
      ),
    );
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
