import { useCallback, useRef, useState } from 'react';

export interface OneAtATime<K> {
  /**
   * Runs `task` unless one of the same `key` is still running, and answers what it answered;
   * a refused start answers `{ ran: false }` at once. Two taps in one frame both arrive before
   * a disabled button is drawn: the second is refused all the same.
   */
  run: <R>(key: K, task: () => Promise<R>) => Promise<{ ran: true; value: R } | { ran: false }>;
  /** Whether a task of `key` is running (to draw its button busy). */
  isBusy: (key: K) => boolean;
  /** Whether any task is running. */
  busy: boolean;
}

/**
 * One task at a time per key (a booking's id, or one key for a whole screen): a write that
 * a double tap would start twice runs once. A task that fails frees its key as one that
 * succeeds does.
 */
export function useOneAtATime<K = 'only'>(): OneAtATime<K> {
  const running = useRef(new Set<K>());
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<K>>(new Set());

  const run = useCallback(async <R>(key: K, task: () => Promise<R>) => {
    if (running.current.has(key)) return { ran: false } as const;
    running.current.add(key);
    setBusyKeys((keys) => new Set(keys).add(key));
    try {
      return { ran: true, value: await task() } as const;
    } finally {
      running.current.delete(key);
      setBusyKeys((keys) => {
        const rest = new Set(keys);
        rest.delete(key);
        return rest;
      });
    }
  }, []);

  const isBusy = useCallback((key: K) => busyKeys.has(key), [busyKeys]);
  return { run, isBusy, busy: busyKeys.size > 0 };
}
