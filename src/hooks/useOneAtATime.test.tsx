import { act, renderHook } from '@testing-library/react-native';

import { useOneAtATime } from '@/hooks/useOneAtATime';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useOneAtATime', () => {
  it('refuses a second start of the same key in the same frame and lets another key run', async () => {
    const { result } = renderHook(() => useOneAtATime<string>());
    const confirm = deferred();
    const task = jest.fn(() => confirm.promise);
    let runs: Promise<{ ran: boolean }>[] = [];
    act(() => {
      // Both taps arrive before anything is drawn again.
      runs = [result.current.run('b1', task), result.current.run('b1', task)];
    });
    expect(await runs[1]).toEqual({ ran: false });
    expect(result.current.isBusy('b1')).toBe(true);
    expect(result.current.isBusy('b2')).toBe(false);

    const other = jest.fn(async () => 'declined');
    let otherRun: Promise<unknown> = Promise.resolve();
    act(() => {
      otherRun = result.current.run('b2', other);
    });
    await act(async () => {
      confirm.resolve();
      await runs[0];
    });
    expect(await otherRun).toEqual({ ran: true, value: 'declined' });
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
  });

  it('frees the key when the task fails, so the next tap tries again', async () => {
    const { result } = renderHook(() => useOneAtATime());
    await act(async () => {
      await expect(
        result.current.run('only', () => Promise.reject(new Error('refused'))),
      ).rejects.toThrow('refused');
    });
    expect(result.current.busy).toBe(false);
    let again: unknown;
    await act(async () => {
      again = await result.current.run('only', async () => 'stored');
    });
    expect(again).toEqual({ ran: true, value: 'stored' });
  });
});
