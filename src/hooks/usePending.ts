import { useEffect, useState } from 'react';

export type Pending<T> =
  | { state: 'running' }
  | { state: 'done'; value: T }
  | { state: 'failed'; error: unknown };

/**
 * Follows a pending result: running until it settles, then its value or its failure. A new
 * promise starts over; a result that arrives after the screen has gone is dropped.
 */
export function usePending<T>(promise: Promise<T>): Pending<T> {
  const [result, setResult] = useState<{ of: Promise<T>; pending: Pending<T> }>({
    of: promise,
    pending: { state: 'running' },
  });
  useEffect(() => {
    let live = true;
    promise.then(
      (value) => live && setResult({ of: promise, pending: { state: 'done', value } }),
      (error: unknown) => live && setResult({ of: promise, pending: { state: 'failed', error } }),
    );
    return () => {
      live = false;
    };
  }, [promise]);
  return result.of === promise ? result.pending : { state: 'running' };
}
