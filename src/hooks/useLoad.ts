import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { onBookingNews as onBookingNewsSignal } from '@/push/bookingNews';

/** A read's result: loading until the first one settles, then its data or its failure. */
export type Loaded<T> =
  | { loading: true; failed: false; data: undefined; error: undefined }
  | { loading: false; failed: false; data: T; error: undefined }
  | { loading: false; failed: true; data: undefined; error: unknown };

export type Load<T> = Loaded<T> & {
  /** A reload runs over a result already shown (a pull-to-refresh spinner). */
  refreshing: boolean;
  /** Reads again; the result shown stays until the new one arrives (a pull, after a write). */
  reload: () => void;
};

export interface LoadOptions {
  /**
   * Reads again when the screen comes back into view (a screen above it closed) and when the
   * app returns to the foreground with the screen in view.
   */
  onFocus?: boolean;
  /** Reads again each time a push about a booking reaches the device. */
  onBookingNews?: boolean;
}

const LOADING: Loaded<never> = { loading: true, failed: false, data: undefined, error: undefined };

/** A read; its abort signal fires once its answer is no longer wanted (a newer read, the screen gone). */
export type Read<T> = (signal: AbortSignal) => Promise<T>;

type Run<T> = {
  load: Read<T>;
  settled: Loaded<T> | null;
  running: boolean;
  builds: number;
};

/**
 * Every read of a screen: runs `load` when the screen opens and whenever `load` itself changes
 * (a new question: its answer starts from loading), and when asked again, on a return to the screen
 * and on booking news as `options` ask (the same question again: the last answer stays shown
 * meanwhile). A result that arrives after a newer read started, or after the screen has gone,
 * is dropped.
 */
export function useLoad<T>(
  load: Read<T>,
  { onFocus = false, onBookingNews = false }: LoadOptions = {},
): Load<T> {
  const [run, setRun] = useState<Run<T>>({ load, settled: null, running: true, builds: 0 });
  const reload = useCallback(
    () => setRun((now) => ({ ...now, running: true, builds: now.builds + 1 })),
    [],
  );

  const { builds } = run;
  useEffect(() => {
    let live = true;
    const reading = new AbortController();
    const settle = (settled: Loaded<T>) => {
      if (live) setRun((now) => ({ ...now, load, settled, running: false }));
    };
    load(reading.signal).then(
      (data) => settle({ loading: false, failed: false, data, error: undefined }),
      (error: unknown) => settle({ loading: false, failed: true, data: undefined, error }),
    );
    return () => {
      live = false;
      reading.abort();
    };
  }, [load, builds]);

  useReloadOnReturn(onFocus, reload);
  useEffect(
    () => (onBookingNews ? onBookingNewsSignal(reload) : undefined),
    [onBookingNews, reload],
  );

  // A new question shows loading at once, before its read has even started.
  const current = run.load === load ? run : { settled: null, running: true };
  const refreshing = current.running && current.settled !== null;
  return { ...(current.settled ?? LOADING), refreshing, reload };
}

/**
 * Reads again when the screen comes back into view after it was left (its first showing
 * is the opening's own read) and when the app returns to the foreground with the screen in
 * view. Outside a navigator there is no screen to return to, and nothing happens.
 */
function useReloadOnReturn(enabled: boolean, reload: () => void): void {
  const navigation = useContext(NavigationContext);
  const shownBefore = useRef(false);
  useEffect(() => {
    if (!enabled || !navigation) return;
    let inView = navigation.isFocused();
    if (inView) shownBefore.current = true;
    const stopFocus = navigation.addListener('focus', () => {
      if (inView) return;
      inView = true;
      if (shownBefore.current) reload();
      shownBefore.current = true;
    });
    const stopBlur = navigation.addListener('blur', () => {
      inView = false;
    });
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active' && navigation.isFocused()) reload();
    });
    return () => {
      stopFocus();
      stopBlur();
      appState.remove();
    };
  }, [enabled, navigation, reload]);
}
