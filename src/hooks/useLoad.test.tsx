import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback } from 'react';
import { AppState, Text } from 'react-native';

import { useLoad, type LoadOptions, type Read } from '@/hooks/useLoad';
import { describeError } from '@/lib/describeError';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { announceBookingNews } from '@/push/bookingNews';
import { renderWithNavigation } from '@/testing/renderWithNavigation';

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Reads answered in order by the test: each call of `load` waits for its own answer. */
function answers() {
  const calls: ReturnType<typeof deferred<string>>[] = [];
  const load = () => {
    const call = deferred<string>();
    calls.push(call);
    return call.promise;
  };
  return { calls, load };
}

function Shown({ load, options }: { load: Read<string>; options?: LoadOptions }) {
  const shown = useLoad(load, options);
  const text = shown.loading
    ? 'loading'
    : shown.failed
      ? 'failed: ' + describeError(shown.error)
      : shown.data;
  return (
    <Text testID="shown" onPress={shown.reload}>
      {text + (shown.refreshing ? ' (refreshing)' : '')}
    </Text>
  );
}

const shownText = () => screen.getByTestId('shown').props.children as string;

describe('useLoad', () => {
  it('keeps the answer shown while the same question is asked again, and drops a late answer', async () => {
    const { calls, load } = answers();
    render(<Shown load={load} />);
    expect(shownText()).toBe('loading');
    await act(async () => calls[0]!.resolve('first'));
    expect(shownText()).toBe('first');

    fireEvent.press(screen.getByTestId('shown'));
    expect(shownText()).toBe('first (refreshing)');
    // A second reload before the first one answers: only the newest answer counts.
    fireEvent.press(screen.getByTestId('shown'));
    await act(async () => calls[1]!.resolve('stale'));
    expect(shownText()).toBe('first (refreshing)');
    await act(async () => calls[2]!.resolve('second'));
    expect(shownText()).toBe('second');
  });

  it('starts from loading for a new question; the old question answering late changes nothing', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const view = render(<Shown load={() => first.promise} />);
    const next = () => second.promise;
    view.rerender(<Shown load={next} />);
    expect(shownText()).toBe('loading');
    await act(async () => first.resolve('old salon'));
    expect(shownText()).toBe('loading');
    await act(async () => second.resolve('new salon'));
    expect(shownText()).toBe('new salon');
  });

  it('aborts the signal of a read no longer wanted: a newer read, the screen gone', async () => {
    const signals: AbortSignal[] = [];
    const load = (signal: AbortSignal) => {
      signals.push(signal);
      return new Promise<string>(() => undefined);
    };
    const view = render(<Shown load={load} />);
    fireEvent.press(screen.getByTestId('shown'));
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
    view.unmount();
    expect(signals[1]!.aborted).toBe(true);
  });

  it('shows a failure, and a reload that succeeds replaces it', async () => {
    const { calls, load } = answers();
    render(<Shown load={load} />);
    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(shownText()).toBe('failed: offline');
    fireEvent.press(screen.getByTestId('shown'));
    await act(async () => calls[1]!.resolve('back'));
    expect(shownText()).toBe('back');
  });

  it.each<[string, number, LoadOptions]>([
    ['without options', 1, {}],
    ['with onBookingNews', 2, { onBookingNews: true }],
  ])('booking news %s: %i read(s) in all', async (_, reads, options) => {
    const { calls, load } = answers();
    render(<Shown load={load} options={options} />);
    await act(async () => calls[0]!.resolve('one'));
    act(() => announceBookingNews());
    expect(calls).toHaveLength(reads);
  });
});

describe('useLoad with onFocus', () => {
  function ScreenReading(load: () => Promise<string>, options: LoadOptions) {
    return function Reading(_: ScreenProps<'/clienthome/'>) {
      return <Shown load={useCallback(load, [])} options={options} />;
    };
  }

  it.each<[string, LoadOptions, number]>([
    ['reads again', { onFocus: true }, 2],
    ['without onFocus reads nothing more', {}, 1],
  ])('a return to the screen %s', async (_, options, reads) => {
    const { calls, load } = answers();
    const view = renderWithNavigation('/clienthome/', {
      '/clienthome/': ScreenReading(load, options),
    });
    await act(async () => calls[0]!.resolve('home'));
    // Shown once: its opening read only.
    expect(calls).toHaveLength(1);
    act(() => view.navigation.navigate('/payments/'));
    await screen.findByText('/payments/');
    act(() => view.navigation.goBack());
    await screen.findByText(/home/);
    expect(calls).toHaveLength(reads);
  });

  it('reads again when the app comes back to the foreground with the screen in view', async () => {
    const listeners: ((state: string) => void)[] = [];
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => undefined };
    });
    try {
      const { calls, load } = answers();
      renderWithNavigation('/clienthome/', {
        '/clienthome/': ScreenReading(load, { onFocus: true }),
      });
      await act(async () => calls[0]!.resolve('home'));
      act(() => listeners.forEach((listener) => listener('active')));
      expect(calls).toHaveLength(2);
    } finally {
      spy.mockRestore();
    }
  });
});
