/**
 * Records what the code under test prints with `console.log` and keeps it off the test
 * output. Call in `beforeEach`; `lines()` gives each call's arguments joined by spaces.
 */
export function captureConsoleLines(): { lines(): string[]; clear(): void; restore(): void } {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    lines: () => spy.mock.calls.map((args) => args.map(String).join(' ')),
    clear: () => spy.mockClear(),
    restore: () => spy.mockRestore(),
  };
}
