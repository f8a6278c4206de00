import { AppState } from 'react-native';

let override: boolean | null = null;

/**
 * The device's answers, read once (each read builds a date formatter: a list of cards would
 * build one per card) and read again once the app returns to the foreground, as it does after
 * the device's settings were changed.
 */
let known: { use24h?: boolean; zone?: string } = {};
let watching = false;

function remember<K extends keyof typeof known>(
  key: K,
  read: () => NonNullable<(typeof known)[K]>,
) {
  if (!watching) {
    watching = true;
    AppState.addEventListener('change', (state) => {
      if (state === 'active') known = {};
    });
  }
  return (known[key] ??= read()) as NonNullable<(typeof known)[K]>;
}

function fromHourCycle(): boolean | null {
  try {
    const { hourCycle } = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    if (hourCycle === 'h23' || hourCycle === 'h24') return true;
    if (hourCycle === 'h11' || hourCycle === 'h12') return false;
  } catch {
    // Some JS engines lack Intl or hourCycle; the formatted hour below still tells.
  }
  return null;
}

function fromFormattedHour(): boolean {
  try {
    const afternoon = new Date(2000, 0, 1, 13, 0, 0);
    return new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).format(afternoon).includes('13');
  } catch {
    return false;
  }
}

/** Whether the device shows times on a 24-hour clock. */
export function uses24HourClock(): boolean {
  if (override !== null) return override;
  return remember('use24h', () => fromHourCycle() ?? fromFormattedHour());
}

/** Fixes the answer of uses24HourClock; pass null to read the device again. */
export function setUses24HourClockForTests(value: boolean | null): void {
  override = value;
  known = {};
}

/** The device's IANA time zone ("UTC" where the platform does not say). */
export function deviceTimeZone(): string {
  return remember('zone', () => {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
    } catch {
      return 'UTC';
    }
  });
}
