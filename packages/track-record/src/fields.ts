// How a tip's fields are read from the service's JSON, shared with the app's records so that the
// console and the app read a tip alike.

/**
 * A date-time read from the service. `epochMs` counts the written wall-clock fields as if they were
 * UTC; for a text that carried "Z" or an offset it is the UTC instant itself, with `isUtc` set.
 */
export class DateTimeValue {
  constructor(
    readonly epochMs: number,
    /** Microseconds beyond `epochMs`, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Extended ISO 8601 with milliseconds: three fraction digits, six when the microseconds are not
   * zero, and "Z" for UTC values.
   */
  toIso8601String(): string {
    const d = new Date(this.epochMs);
    const fraction =
      pad(d.getUTCMilliseconds(), 3) + (this.microsecond !== 0 ? pad(this.microsecond, 3) : '');
    return (
      `${writeYear(d.getUTCFullYear())}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
      `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}.${fraction}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Reads an ISO 8601 date or date-time; anything unreadable, the empty text included, gives null. */
export function parseDateTime(text: string): DateTimeValue | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  // Only the first six digits of the fraction count, as microseconds.
  const micros = Number((m[7] ?? '').slice(0, 6).padEnd(6, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zoned = m[8] !== undefined;
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = Number(m[11] ?? 0);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }

  // setUTCFullYear keeps years 0-99 as written (Date.UTC would move them to the 1900s).
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, Math.floor(micros / 1000));
  const epochMs = d.getTime() - offsetMinutes * 60_000;
  if (!Number.isFinite(epochMs) || Number.isNaN(new Date(epochMs).getTime())) return null;
  return new DateTimeValue(epochMs, micros % 1000, zoned);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function writeYear(y: number): string {
  if (y >= -9999 && y <= 9999) return (y < 0 ? '-' : '') + pad(Math.abs(y), 4);
  return (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
}

/** The text form of a value: texts as they are, numbers as JavaScript writes them. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The decimal number an odds text writes, or null when it is not one (an empty text is not). */
export function decimalOf(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}
