// The fields file alone: the package's index would bring the record into the first-load bundle.
import { DateTimeValue, parseDateTime, textForm } from '@morvanta/track-record/src/fields';

import * as z from './zod';

// Date-times and the text form of a value are read as the track record reads them (its package).
export { DateTimeValue };

/** A decoded JSON value, kept exactly as the service sent it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A record that could not be built from the service's JSON. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

/** The written form of a date-time field, or null. */
function writeDateTime(value: DateTimeValue | null): string | null {
  return value === null ? null : value.toIso8601String();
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
