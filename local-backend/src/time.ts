/** The commit clock and Firestore's timestamps: parsing, range and formatting. */

/**
 * Commit times as Firestore gives them: RFC 3339 with nanoseconds, strictly increasing even
 * within one millisecond, so every write gets its own updateTime.
 */
export class Clock {
  private lastMicros = 0;

  nowMicros(): number {
    const micros = Date.now() * 1000;
    this.lastMicros = micros > this.lastMicros ? micros : this.lastMicros + 1;
    return this.lastMicros;
  }

  timestamp(): string {
    return formatMicros(this.nowMicros());
  }
}

export function formatMicros(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const iso = new Date(ms).toISOString(); // 2024-01-02T03:04:05.678Z
  const sub = String(micros % 1000).padStart(3, '0');
  return `${iso.slice(0, 23)}${sub}000Z`;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!);
}

/**
 * Parses an RFC 3339 timestamp to [seconds, nanos]; null when it is not one, a day the
 * calendar does not have (2023-02-30) included.
 */
export function parseTimestamp(text: string): [number, number] | null {
  const match =
    /^((\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2}))(?:\.(\d{1,9}))?(Z|[+-](\d{2}):(\d{2}))$/.exec(
      text,
    );
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(2, 8).map(Number) as number[];
  if (!isCalendarDate(year!, month!, day!) || hour! > 23 || minute! > 59 || second! > 59) {
    return null;
  }
  if (match[10] !== undefined && (Number(match[10]) > 23 || Number(match[11]) > 59)) return null;
  const ms = Date.parse(`${match[1]}${match[9]}`);
  if (Number.isNaN(ms)) return null;
  const nanos = Number((match[8] ?? '').padEnd(9, '0'));
  const seconds = Math.floor(ms / 1000);
  return isTimestampInRange(seconds) ? [seconds, nanos] : null;
}

/** Firestore's timestamps run from 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999999Z. */
export function isTimestampInRange(seconds: number): boolean {
  return seconds >= -62_135_596_800 && seconds <= 253_402_300_799;
}

export function formatTimestamp(seconds: number, nanos: number): string {
  const iso = new Date(seconds * 1000).toISOString().slice(0, 19);
  return `${iso}.${String(nanos).padStart(9, '0')}Z`;
}
