import * as z from './zod';

/** A decoded JSON value, kept exactly as the service sent it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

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

/** A record that could not be built from the service's JSON. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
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
function parseDateTime(text: string): DateTimeValue | null {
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

/** The written form of a date-time field, or null. */
function writeDateTime(value: DateTimeValue | null): string | null {
  return value === null ? null : value.toIso8601String();
}

/** The text form of a value: texts as they are, numbers as JavaScript writes them. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}

/** A field's text in log lines: records and date-times by their own `toString`, lists item by item. */
function logText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(logText).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return String(value);
  }
  return textForm(value);
}

/** Log form of a record: each value followed by ", ", without key names. */
function logLine(values: readonly unknown[]): string {
  return values.map((v) => `${logText(v)}, `).join('');
}

const orNull = <T>(v: T | null | undefined): T | null => (v === undefined ? null : v);

// Identifiers go into request paths, so an integer must stay exact.
const numberAsInt = z.pipe(
  z.pipe(
    z.number(),
    z.transform((v: number) => Math.trunc(v) + 0),
  ),
  z.int(),
);

const anyValue = z.pipe(
  z.optional(z.unknown()),
  z.transform((v: unknown) => (v === undefined ? null : v) as JsonValue),
);

function describeIssue(issue: z.$ZodIssue): string {
  const where = issue.path.length
    ? issue.path.map((p) => (typeof p === 'number' ? `[${p}]` : `"${String(p)}"`)).join('.')
    : 'the value';
  return `${where}: ${issue.message}`;
}

/** Parses with the schema; a wrong kind throws a `DecodeError` naming the record and the key. */
function decode<S extends z.ZodMiniType>(record: string, schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const [first, ...rest] = result.error.issues;
  const more = rest.length ? ` (and ${rest.length} more)` : '';
  throw new DecodeError(`${record} could not be decoded: ${first ? describeIssue(first) : 'invalid'}${more}`);
}

export const fieldKinds = {
  /** A JSON integer or null; a fraction, a text or a boolean fails. */
  intOrNone: z.pipe(z.nullish(z.int()), z.transform(orNull<number>)),
  /** A JSON string or null. */
  textOrNone: z.pipe(z.nullish(z.string()), z.transform(orNull<string>)),
  /** A JSON string that must be there. */
  text: z.string(),
  /** A JSON string, or `fallback` when missing or null. */
  textOr: (fallback: string) =>
    z.pipe(
      z.nullish(z.string()),
      z.transform((v: string | null | undefined) => v ?? fallback),
    ),
  /** Whatever came, unchecked; missing counts as null. */
  anyValue,
  /** Whatever came; missing or null gives `fallback`. */
  anyValueOr: (fallback: JsonValue) =>
    z.pipe(
      z.optional(z.unknown()),
      z.transform((v: unknown) => (v ?? fallback) as JsonValue),
    ),
  /** Text (null counts as the empty text) read as ISO 8601; unreadable gives null, a non-text fails. */
  dateTimeOrNone: z.pipe(
    z.nullish(z.string()),
    z.transform((v: string | null | undefined) => parseDateTime(v ?? '')),
  ),
  /** A JSON number with its fraction dropped; required. */
  numberAsInt,
  numberAsIntOrNone: z.pipe(z.nullish(numberAsInt), z.transform(orNull<number>)),
  numberAsIntOr: (fallback: number) =>
    z.pipe(
      z.nullish(numberAsInt),
      z.transform((v: number | null | undefined) => v ?? fallback),
    ),
  parseDateTime,
  writeDateTime,
  textForm,
  logLine,
  decode,
};
