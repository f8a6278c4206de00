import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { Pending } from '@/hooks/usePending';
import { onBookingNews } from '@/push/bookingNews';

export interface FreshLoad<T> {
  /** The latest result; while a reload runs, the one before it stays shown. */
  page: Pending<T>;
  /** Whether a reload runs over a result already shown (a pull-to-refresh spinner). */
  refreshing: boolean;
  reload: () => void;
}

type Loads<T> = { settled: Pending<T> | null; running: boolean; builds: number };

/**
 * Runs `load` when the screen opens and again when it comes back into view (a screen above
 * it closed, the app returned to the foreground), when asked to, and with `onBookingPush`
 * each time a push about a booking reaches the device. A result that arrives after a newer
 * load started, or after the screen has gone, is dropped.
 */
export function useFreshLoad<T>(
  load: () => Promise<T>,
  { onBookingPush = false }: { onBookingPush?: boolean } = {},
): FreshLoad<T> {
  const [loads, setLoads] = useState<Loads<T>>({ settled: null, running: true, builds: 0 });
  const reload = useCallback(
    () => setLoads((now) => ({ ...now, running: true, builds: now.builds + 1 })),
    [],
  );

  const { builds } = loads;
  useEffect(() => {
    let live = true;
    const settle = (settled: Pending<T>) => {
      if (live) setLoads((now) => ({ ...now, settled, running: false }));
    };
    load().then(
      (value) => settle({ state: 'done', value }),
      (error: unknown) => settle({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [load, builds]);

  // Only a return counts: the opening's own load is already under way.
  const opened = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (opened.current) reload();
      opened.current = true;
    }, [reload]),
  );
  const navigation = useNavigation();
  useEffect(() => {
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active' && navigation.isFocused()) reload();
    });
    return () => appState.remove();
  }, [navigation, reload]);

  useEffect(() => (onBookingPush ? onBookingNews(reload) : undefined), [onBookingPush, reload]);

  const refreshing = loads.running && loads.settled !== null;
  return { page: loads.settled ?? { state: 'running' }, refreshing, reload };
}
