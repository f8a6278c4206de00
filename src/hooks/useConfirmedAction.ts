import { useRef, useState } from 'react';

import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';

type Options<T> = {
  /** The write or send that "Confirm" runs with the value kept by `ask`. */
  action: (value: T) => Promise<void>;
  /** Shown once the action succeeded, after the form has closed. */
  doneMessage: string;
  /** Shown when the action failed; the form and its confirmation stay open. */
  failureMessage: (error: unknown) => string;
  closeForm: () => void;
  /** Ignore "Confirm" while the action runs, so one tap acts once. */
  oneAtATime?: boolean;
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
  oneAtATime = false,
}: Options<T>) {
  const [pending, setPending] = useState<T | null>(null);
  const [running, setRunning] = useState(false);
  // Taps that arrive before the disabled button is drawn must not act again.
  const inFlight = useRef(false);

  const confirm = async () => {
    if (pending === null || (oneAtATime && inFlight.current)) return;
    inFlight.current = true;
    setRunning(true);
    try {
      await action(pending);
    } catch (error) {
      await showErrorSnackbar(failureMessage(error));
      return;
    } finally {
      inFlight.current = false;
      setRunning(false);
    }
    setPending(null);
    closeForm();
    await showErrorSnackbar(doneMessage);
  };

  return {
    pending,
    running,
    ask: (value: T) => setPending(value),
    cancel: () => setPending(null),
    confirm,
  };
}
