import { AppState } from 'react-native';

import { setUses24HourClockForTests, uses24HourClock } from '@/platform/clock';

afterEach(() => {
  jest.restoreAllMocks();
  setUses24HourClockForTests(null);
});

function deviceClock(hourCycle: string | undefined, formattedOnePm: string) {
  jest
    .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
    .mockReturnValue({ hourCycle } as Intl.ResolvedDateTimeFormatOptions);
  // `format` is a getter on the prototype, so the getter is what gets replaced.
  const prototype = Intl.DateTimeFormat.prototype as unknown as { format: unknown };
  jest.spyOn(prototype, 'format', 'get').mockReturnValue(() => formattedOnePm);
}

describe('uses24HourClock', () => {
  it.each([
    // The hour cycle decides where the engine reports one; the formatted hour only stands in.
    ['h23', '1 PM', true],
    ['h24', '1 PM', true],
    ['h12', '13', false],
    ['h11', '13', false],
    [undefined, '13', true],
    [undefined, '1 PM', false],
  ])('with hour cycle %s (1 pm shown as "%s") answers %s', (hourCycle, formatted, expected) => {
    deviceClock(hourCycle, formatted);
    expect(uses24HourClock()).toBe(expected);
  });

  it('answers the test override while one is set', () => {
    deviceClock('h12', '1 PM');
    setUses24HourClockForTests(true);
    expect(uses24HourClock()).toBe(true);
    setUses24HourClockForTests(null);
    expect(uses24HourClock()).toBe(false);
  });
});

it("keeps the device's answers until the app returns to the foreground, then reads them again", () => {
  const listeners: ((state: string) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener as (state: string) => void);
    return { remove: () => undefined };
  });
  jest.isolateModules(() => {
    const clock = jest.requireActual<typeof import('@/platform/clock')>('@/platform/clock');
    const resolved = jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions');
    resolved.mockReturnValue({ hourCycle: 'h12', timeZone: 'Asia/Tokyo' } as never);
    expect([clock.uses24HourClock(), clock.deviceTimeZone()]).toEqual([false, 'Asia/Tokyo']);
    resolved.mockReturnValue({ hourCycle: 'h23', timeZone: 'Europe/Paris' } as never);
    expect([clock.uses24HourClock(), clock.deviceTimeZone()]).toEqual([false, 'Asia/Tokyo']);
    listeners.forEach((listener) => listener('background'));
    expect(clock.uses24HourClock()).toBe(false);
    listeners.forEach((listener) => listener('active'));
    expect([clock.uses24HourClock(), clock.deviceTimeZone()]).toEqual([true, 'Europe/Paris']);
  });
});
