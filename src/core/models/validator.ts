// The few schema kinds the records decode with, made to behave as zod/mini's do (what passes, what
// comes out, which issues with which paths and English texts), so the app ships none of zod's runtime.
// Their static types are zod's own: ./zod.ts hands these out under zod/mini's signatures.

type Key = string | number | symbol;

/** An issue as a schema or check raises it; `inst` raised it, `schema` owns the check that did. */
interface RawIssue {
  code: string;
  path?: Key[];
  message?: string;
  input?: unknown;
  inst?: Raiser;
  schema?: Raiser;
  /**
   * Three states matter. True lets the checks that follow run, undefined stops those without a
   * `when`, and false stops both sorts.
   */
  continue?: boolean;
  [key: string]: unknown;
}

/** An issue as the caller reads it: path and message, no input. */
export interface Issue {
  code: string;
  path: Key[];
  message: string;
  [key: string]: unknown;
}

/**
 * The mutable state of one run. Containers give each child a fresh payload so its issues can be
 * given a path, while wrappers such as `OptionalSchema` pass the same one through.
 */
interface Payload {
  value: unknown;
  issues: RawIssue[];
  /**
   * Set by `PipeSchema` when its first half failed, so that no check attached to the pipe sees the
   * failed value.
   */
  aborted?: boolean;
}

/**
 * Returning undefined passes the choice of message on to the next source in `finalize`.
 */
type ErrorMap = (issue: RawIssue) => string | undefined;

interface Raiser {
  error?: ErrorMap;
}

interface Check extends Raiser {
  run(payload: Payload): void;
  /** Runs even after an earlier issue, unless it asked to stop, when this says so. */
  when?(payload: Payload): boolean;
}

type Params = string | { error?: string | ErrorMap; message?: string; abort?: boolean; path?: Key[] };

/**
 * A plain text becomes a function returning it, so `finalize` deals with one form only. When both
 * are given, `message` wins over `error`.
 */
function errorOf(params: Params | undefined): ErrorMap | undefined {
  if (params === undefined) return undefined;
  const error = typeof params === 'string' ? params : (params.message ?? params.error);
  if (error === undefined) return undefined;
  return typeof error === 'string' ? () => error : error;
}

const abortOf = (params: Params | undefined) => typeof params === 'object' && params.abort === true;

/** Any issue that does not say it may continue stops the checks after it. */
function aborted(payload: Payload, start = 0): boolean {
  if (payload.aborted) return true;
  // `start` lets `Schema.run` look only at the issues the latest check added.
  for (let i = start; i < payload.issues.length; i++) if (payload.issues[i].continue !== true) return true;
  return false;
}

/**
 * Weaker than `aborted`: an issue with `continue` unset does not count. So `minLength(2)` on a
 * string schema still measures `[]` after the string test failed, and two issues come out.
 */
function explicitlyAborted(payload: Payload): boolean {
  return payload.aborted === true || payload.issues.some((i) => i.continue === false);
}

/**
 * Changes the issues in place, one level at a time on the way out. A bad `id` in the second list
 * element grows from ['id'] to [1, 'id'] to ['list', 1, 'id'].
 */
function prefix(key: Key, issues: RawIssue[]): RawIssue[] {
  for (const issue of issues) (issue.path ??= []).unshift(key);
  return issues;
}

// ---- English texts, worded as zod's English locale words them ----

function parsedType(data: unknown): string {
  if (typeof data === 'number') return Number.isNaN(data) ? 'nan' : 'number';
  if (typeof data === 'object') {
    if (data === null) return 'null';
    if (Array.isArray(data)) return 'array';
    const ctor = (data as { constructor?: { name?: string } }).constructor;
    // An instance is named after its constructor, so a Date reads "Date". An object without a
    // prototype has no constructor and falls through to "object".
    if (Object.getPrototypeOf(data) !== Object.prototype && ctor) return String(ctor.name);
  }
  return typeof data;
}

function typeName(type: unknown, input?: unknown): string {
  // An infinite number has the type "number", and "expected number, received number" would say
  // nothing, so the value itself is shown.
  if (type === 'number' && typeof input === 'number' && !Number.isFinite(input)) return String(input);
  return type === 'nan' ? 'NaN' : String(type);
}

/**
 * Only origins listed here are worded as a count. Others, such as "number" and "int", get "to be"
 * instead of "to have".
 */
const SIZE_UNITS: Record<string, string> = { string: 'characters', array: 'items' };

function englishMessage(issue: RawIssue): string {
  switch (issue.code) {
    case 'invalid_type':
      return `Invalid input: expected ${typeName(issue.expected)}, received ${typeName(parsedType(issue.input), issue.input)}`;
    case 'too_big':
    case 'too_small': {
      const big = issue.code === 'too_big';
      // With `minLength(2)` the text 'a' gives "Too small: expected string to have >=2
      // characters", and `gte(1)` on 0 gives "Too small: expected number to be >=1".
      const adj = issue.inclusive ? (big ? '<=' : '>=') : big ? '<' : '>';
      const origin = issue.origin as string | undefined;
      const unit = origin === undefined ? undefined : SIZE_UNITS[origin];
      const bound = String(big ? issue.maximum : issue.minimum);
      const what = big ? (origin ?? 'value') : origin;
      return `Too ${big ? 'big' : 'small'}: expected ${what} ${unit ? `to have ${adj}${bound} ${unit}` : `to be ${adj}${bound}`}`;
    }
    case 'invalid_format':
      return issue.format === 'regex'
        ? `Invalid string: must match pattern ${String(issue.pattern)}`
        : `Invalid ${String(issue.format)}`;
    case 'invalid_key':
      return `Invalid key in ${String(issue.origin)}`;
    // A failed `refine` without its own text ends here, as its code "custom" has no case above.
    default:
      return 'Invalid input';
  }
}

function finalize(raw: RawIssue): Issue {
  // The owner counts only when it is not the raiser itself, so the same function is not asked
  // twice.
  const owner = raw.schema !== raw.inst ? raw.schema?.error : undefined;
  // The first text found wins: the issue's own, the raiser's, the owner's, then the English
  // default. For `string('a name, please').check(minLength(1))`, the empty text fails a check that
  // has no message, so the owner's is used.
  const message = raw.message ? raw.message : (raw.inst?.error?.(raw) ?? owner?.(raw) ?? englishMessage(raw));
  const out: Record<string, unknown> = {};
  // Keys keep the order in which they were raised. `ValidationError` prints the issues as JSON, so
  // a changed order would change its message.
  for (const key of Object.keys(raw)) {
    if (key === 'inst' || key === 'schema' || key === 'continue' || key === 'input' || key === '__proto__')
      continue;
    out[key] = raw[key];
  }
  // An issue raised at the top level was never prefixed and has no path yet; callers still get an
  // array.
  out.path ??= [];
  out.message = message;
  return out as unknown as Issue;
}

/** What `parse` throws; `instanceof` against the facade's `$ZodError` finds it. */
export class ValidationError extends Error {
  // Not enumerable, as zod's own: a printed or compared error shows its message.
  readonly issues!: Issue[];

  constructor(issues: Issue[]) {
    super(JSON.stringify(issues, null, 2));
    this.name = '$ZodError';
    Object.defineProperty(this, 'issues', { value: issues, enumerable: false });
  }

  /**
   * The inherited version would put the name before the message.
   */
  override toString(): string {
    return this.message;
  }
}

type SafeResult = { success: true; data: unknown } | { success: false; readonly error: ValidationError };

// ---- schemas ----

/** Whether a missing key may be left out ("optional") and whether the output may leave it out. */
type Rung = 'optional' | undefined;

/**
 * `run` calls the subclass's `parseValue` and then the checks in order; `safeParse` and `parse`
 * are the ways in for callers. `optin` and `optout` matter only when the schema is a field of an
 * `ObjectSchema`.
 */
abstract class Schema implements Raiser {
  readonly error?: ErrorMap;
  checks: readonly Check[] = [];

  constructor(params?: Params) {
    this.error = errorOf(params);
  }

  /**
   * Required by default: a field that leaves this undefined reports a missing key even if its
   * schema accepts the value undefined.
   */
  get optin(): Rung {
    return undefined;
  }

  get optout(): Rung {
    return undefined;
  }

  /** The kind's own test and shaping, before its checks. */
  protected abstract parseValue(payload: Payload): Payload;

  run(payload: Payload): Payload {
    const result = this.parseValue(payload);
    if (this.checks.length === 0) return result;
    let stopped = aborted(result);
    for (const check of this.checks) {
      if (check.when) {
        // A check with `when` ignores `stopped` and decides by the payload; only an explicit abort
        // holds it back.
        if (explicitlyAborted(result) || !check.when(result)) continue;
      } else if (stopped) {
        // Skips this check without leaving the loop, since a later one with a `when` may still
        // have to run.
        continue;
      }
      const before = result.issues.length;
      check.run(result);
      if (result.issues.length === before) continue;
      // Marks only the issues this check added, so `finalize` can fall back on this schema's
      // message.
      for (let i = before; i < result.issues.length; i++) result.issues[i].schema ??= this;
      // Once set, `stopped` stays set, so it is enough to examine the new issues.
      if (!stopped) stopped = aborted(result, before);
    }
    return result;
  }

  check(...checks: Check[]): this {
    // Copies the instance without running its constructor, keeping the prototype and the own
    // fields. The original keeps its list of checks, so a shared schema can be extended without
    // affecting its other users.
    const copy = Object.create(Object.getPrototypeOf(this) as object) as this;
    Object.assign(copy, this);
    // New checks go after the existing ones, which keeps the integer test of `IntSchema` in front.
    copy.checks = [...this.checks, ...checks];
    return copy;
  }

  safeParse(data: unknown): SafeResult {
    const result = this.run({ value: data, issues: [] });
    if (result.issues.length === 0) return { success: true, data: result.value };
    let error: ValidationError | undefined;
    const issues = result.issues;
    return {
      success: false,
      // The messages and the error are made on first reading and then kept, so a caller that only
      // looks at `success` does not pay for them.
      get error() {
        return (error ??= new ValidationError(issues.map(finalize)));
      },
    };
  }

  parse(data: unknown): unknown {
    const result = this.run({ value: data, issues: [] });
    if (result.issues.length) throw new ValidationError(result.issues.map(finalize));
    return result.value;
  }
}

class StringSchema extends Schema {
  /**
   * The issue leaves `continue` unset, as in the other type tests, so checks without a `when` are
   * skipped and can rely on the type.
   */
  protected parseValue(payload: Payload): Payload {
    if (typeof payload.value !== 'string')
      payload.issues.push({ expected: 'string', code: 'invalid_type', input: payload.value, inst: this });
    return payload;
  }
}

class BooleanSchema extends Schema {
  protected parseValue(payload: Payload): Payload {
    if (typeof payload.value !== 'boolean')
      payload.issues.push({ expected: 'boolean', code: 'invalid_type', input: payload.value, inst: this });
    return payload;
  }
}

class NumberSchema extends Schema {
  protected parseValue(payload: Payload): Payload {
    const input = payload.value;
    // NaN and the infinities are no numbers a record can hold.
    if (typeof input === 'number' && Number.isFinite(input)) return payload;
    // Set only for NaN and the infinities. For other input the key is left out of the issue
    // entirely, not stored as undefined.
    const received = typeof input === 'number' ? (Number.isNaN(input) ? 'NaN' : String(input)) : undefined;
    payload.issues.push({
      expected: 'number',
      code: 'invalid_type',
      input,
      inst: this,
      ...(received ? { received } : {}),
    });
    return payload;
  }
}

/** A number that is an integer within the safe range: an identifier read from JSON stays exact. */
class IntSchema extends NumberSchema {
  constructor(params?: Params) {
    super(params);
    // Inside `run` below, `this` would be the check, so the schema is captured for `inst`. Copies
    // made by `check()` share this closure and keep naming the schema first built, whose error
    // function they also hold.
    const self = this;
    // The integer test is the first check, as zod runs it, so later bounds see only numbers.
    this.checks = [
      {
        run(payload) {
          // The cast holds because this check has no `when`, so it is skipped if the number test
          // failed.
          const input = payload.value as number;
          // A fraction such as 1.5 sets `continue` to false, which ends the checks: bounds added
          // later report nothing more.
          if (!Number.isInteger(input)) {
            payload.issues.push({
              expected: 'int',
              format: 'safeint',
              code: 'invalid_type',
              continue: false,
              input,
              inst: self,
            });
          } else if (!Number.isSafeInteger(input)) {
            // 2 ** 60 is an integer but too large to be exact. Its issue may continue, so with
            // `lte(99)` the value gets two "too_big" issues, one from each check.
            const big = input > 0;
            payload.issues.push({
              input,
              code: big ? 'too_big' : 'too_small',
              [big ? 'maximum' : 'minimum']: big ? Number.MAX_SAFE_INTEGER : Number.MIN_SAFE_INTEGER,
              note: 'Integers must be within the safe integer range.',
              inst: self,
              origin: 'int',
              inclusive: true,
              continue: true,
            });
          }
        },
      },
    ];
  }
}

/**
 * Accepts any value but still needs the key: in an object `{}` fails and `{ k: undefined }`
 * passes.
 */
class UnknownSchema extends Schema {
  protected parseValue(payload: Payload): Payload {
    return payload;
  }
}

class ArraySchema extends Schema {
  constructor(
    private readonly element: Schema,
    params?: Params,
  ) {
    super(params);
  }

  protected parseValue(payload: Payload): Payload {
    const input = payload.value;
    if (!Array.isArray(input)) {
      payload.issues.push({ expected: 'array', code: 'invalid_type', input, inst: this });
      return payload;
    }
    const out: unknown[] = new Array(input.length);
    // The result replaces the value in the payload, and the caller's array is left as it was.
    payload.value = out;
    for (let i = 0; i < input.length; i++) {
      // A fresh payload keeps the element's issues apart, so that only they receive the index. The
      // loop goes on after a failure, so each bad element is reported.
      const result = this.element.run({ value: input[i], issues: [] });
      if (result.issues.length) payload.issues.push(...prefix(i, result.issues));
      out[i] = result.value;
    }
    return payload;
  }
}

/**
 * Dates and class instances count as objects here; `isPlainObject` is the stricter test that
 * records use.
 */
const isObject = (data: unknown): data is Record<Key, unknown> =>
  typeof data === 'object' && data !== null && !Array.isArray(data);

class ObjectSchema extends Schema {
  private readonly keys: Key[];

  constructor(
    readonly shape: Record<Key, Schema>,
    params?: Params,
  ) {
    super(params);
    this.keys = [...Object.keys(shape), ...Object.getOwnPropertySymbols(shape)];
  }

  // Keys the shape does not name are dropped, as zod/mini's plain object does.
  protected parseValue(payload: Payload): Payload {
    const input = payload.value;
    if (!isObject(input)) {
      payload.issues.push({ expected: 'object', code: 'invalid_type', input, inst: this });
      return payload;
    }
    const out: Record<Key, unknown> = {};
    payload.value = out;
    for (const key of this.keys) {
      // Assigning to this name on an ordinary object would set its prototype instead of adding a
      // key.
      if (key === '__proto__') continue;
      const field = this.shape[key];
      // The field runs even when its key is absent, so a transform can turn undefined into a
      // default.
      const result = field.run({ value: input[key], issues: [] });
      // `in` also finds inherited keys, so a value supplied by a prototype counts as present.
      const present = key in input;
      const optionalOut = field.optout === 'optional';
      // A field that may be absent, and is: nothing of it in the output.
      if (!present && optionalOut && field.optin === 'optional') continue;
      if (result.issues.length) {
        if (field.optin !== undefined && optionalOut && !present) continue;
        payload.issues.push(...prefix(key, result.issues));
      }
      if (!present && field.optin === undefined) {
        // A missing `string()` field has already said "expected string, received undefined". This
        // issue is added only when the field accepted undefined, so the absent key is reported
        // once.
        if (!result.issues.length)
          payload.issues.push({
            code: 'invalid_type',
            expected: 'nonoptional',
            input: undefined,
            path: [key],
          });
        continue;
      }
      // An undefined result is kept only if the key was there. A transform turning '' into
      // undefined leaves `{ u: undefined }` for `{ u: '' }`, but nothing for `{}`.
      if (result.value !== undefined || present) out[key] = result.value;
    }
    return payload;
  }
}

function isPlainObject(data: unknown): data is Record<Key, unknown> {
  if (!isObject(data)) return false;
  const ctor = (data as { constructor?: unknown }).constructor;
  // Data may hold its own "constructor" key with, say, a text in it. That is still a plain object,
  // as is one without a prototype.
  if (ctor === undefined || typeof ctor !== 'function') return true;
  const proto: unknown = ctor.prototype;
  // `Object.prototype` has `isPrototypeOf` as its own property, while the prototype of a class or
  // of Date merely inherits it, so their instances are refused.
  return isObject(proto) && Object.prototype.hasOwnProperty.call(proto, 'isPrototypeOf');
}

class RecordSchema extends Schema {
  constructor(
    private readonly keyType: Schema,
    private readonly valueType: Schema,
    params?: Params,
  ) {
    super(params);
  }

  protected parseValue(payload: Payload): Payload {
    const input = payload.value;
    if (!isPlainObject(input)) {
      payload.issues.push({ expected: 'record', code: 'invalid_type', input, inst: this });
      return payload;
    }
    const out: Record<Key, unknown> = {};
    payload.value = out;
    // Symbol keys are included, so the key schema gets to judge them: a `string()` key type
    // reports a symbol as an invalid key.
    for (const key of Reflect.ownKeys(input)) {
      if (key === '__proto__' || !Object.prototype.propertyIsEnumerable.call(input, key)) continue;
      const keyResult = this.keyType.run({ value: key, issues: [] });
      if (keyResult.issues.length) {
        // The key's issues are finished here because they are nested inside this one, and
        // `finalize` does not go into nested lists. The value under a refused key is not examined.
        payload.issues.push({
          code: 'invalid_key',
          origin: 'record',
          issues: keyResult.issues.map(finalize),
          input: key,
          path: [key],
          inst: this,
        });
        continue;
      }
      const outKey = keyResult.value as Key;
      // Tested again because the key schema may have changed the key. Issue paths use the key as
      // it came in; the output uses the changed one.
      if (outKey === '__proto__') continue;
      const result = this.valueType.run({ value: input[key], issues: [] });
      if (result.issues.length) payload.issues.push(...prefix(key, result.issues));
      out[outKey] = result.value;
    }
    return payload;
  }
}

class OptionalSchema extends Schema {
  constructor(private readonly inner: Schema) {
    super();
  }

  override get optin(): Rung {
    return 'optional';
  }

  override get optout(): Rung {
    return 'optional';
  }

  protected parseValue(payload: Payload): Payload {
    // Undefined skips the inner schema. Any other value, null included, goes to it with the same
    // payload, so its issues need no copying.
    return payload.value === undefined ? payload : this.inner.run(payload);
  }
}

class NullableSchema extends Schema {
  constructor(private readonly inner: Schema) {
    super();
  }

  /**
   * Allowing null says nothing about a missing key, so both answers come from the inner schema.
   */
  override get optin(): Rung {
    return this.inner.optin;
  }

  override get optout(): Rung {
    return this.inner.optout;
  }

  protected parseValue(payload: Payload): Payload {
    return payload.value === null ? payload : this.inner.run(payload);
  }
}

/**
 * `optout` stays undefined, so an object does not leave the field out before looking at its
 * result, and a default made from a missing key reaches the output.
 */
class TransformSchema extends Schema {
  constructor(private readonly fn: (value: unknown, payload: Payload) => unknown) {
    super();
  }

  // A transform is handed a missing key as undefined and decides what it becomes.
  override get optin(): Rung {
    return 'optional';
  }

  protected parseValue(payload: Payload): Payload {
    // Nothing here catches an exception, so one thrown by `fn` leaves through `safeParse` as well.
    payload.value = this.fn(payload.value, payload);
    return payload;
  }
}

class PipeSchema extends Schema {
  constructor(
    private readonly from: Schema,
    private readonly to: Schema,
  ) {
    super();
  }

  /**
   * Input follows the first half and output the second. A `nullish` text piped into a default may
   * therefore be missing from the input and still appear in the output.
   */
  override get optin(): Rung {
    return this.from.optin;
  }

  override get optout(): Rung {
    return this.to.optout;
  }

  // Any issue stops the pipe, so a value that failed is never handed to what follows.
  protected parseValue(payload: Payload): Payload {
    const left = this.from.run(payload);
    if (left.issues.some((i) => i.code !== 'unrecognized_keys')) {
      left.aborted = true;
      return left;
    }
    // The second half gets a new payload but shares the issue list, so what it raises reaches the
    // caller.
    return this.to.run({ value: left.value, issues: left.issues });
  }
}

// ---- checks, for `.check(...)` ----

export function minLength(minimum: number, params?: Params): Check {
  const check: Check = {
    error: errorOf(params),
    // Anything with a length is measured, even if the type test failed before, so an array given
    // to a string schema can get a second issue.
    when: (payload) => {
      const v = payload.value as { length?: unknown } | null | undefined;
      return v !== null && v !== undefined && v.length !== undefined;
    },
    run(payload) {
      const input = payload.value as string | unknown[];
      // Code points are counted only where they could change the answer, since a character takes
      // one or two units. With a minimum of 2, '😀' has 2 units but counts as 1 and fails; '😀😀' has
      // 4 units and passes uncounted.
      const units = input.length;
      // Characters are code points: a pair of surrogates counts once.
      const length =
        typeof input === 'string' && units >= minimum && units < minimum * 2
          ? Array.from(input).length
          : units;
      if (length >= minimum) return;
      payload.issues.push({
        origin: Array.isArray(input) ? 'array' : typeof input === 'string' ? 'string' : 'unknown',
        code: 'too_small',
        minimum,
        inclusive: true,
        input,
        inst: check,
        continue: !abortOf(params),
      });
    },
  };
  return check;
}

export function regex(pattern: RegExp, params?: Params): Check {
  const check: Check = {
    error: errorOf(params),
    run(payload) {
      // A pattern with the g or y flag remembers where its last match ended. Without this reset,
      // the result would depend on the text tested before.
      pattern.lastIndex = 0;
      if (pattern.test(payload.value as string)) return;
      payload.issues.push({
        origin: 'string',
        code: 'invalid_format',
        format: 'regex',
        input: payload.value,
        pattern: pattern.toString(),
        inst: check,
        continue: !abortOf(params),
      });
    },
  };
  return check;
}

/**
 * Both bounds include the limit itself: `gte(1)` accepts 1 and `lte(99)` accepts 99. The
 * comparison counts on the number test having passed.
 */
function bound(kind: 'gte' | 'lte', value: number, params?: Params): Check {
  const check: Check = {
    error: errorOf(params),
    run(payload) {
      const input = payload.value as number;
      if (kind === 'gte' ? input >= value : input <= value) return;
      payload.issues.push({
        origin: 'number',
        code: kind === 'gte' ? 'too_small' : 'too_big',
        [kind === 'gte' ? 'minimum' : 'maximum']: value,
        input,
        inclusive: true,
        inst: check,
        continue: !abortOf(params),
      });
    },
  };
  return check;
}

export const gte = (value: number, params?: Params): Check => bound('gte', value, params);
export const lte = (value: number, params?: Params): Check => bound('lte', value, params);

export function refine(fn: (value: unknown) => unknown, params?: Params): Check {
  const check: Check = {
    error: errorOf(params),
    run(payload) {
      // Any truthy result passes. By default later checks still run after a failure; `abort: true`
      // stops them.
      if (fn(payload.value)) return;
      // The path is copied because `prefix` adds to it in place; sharing the array from `params`
      // would make it longer with each failure.
      payload.issues.push({
        code: 'custom',
        input: payload.value,
        inst: check,
        path: [...((typeof params === 'object' && params.path) || [])],
        continue: !abortOf(params),
      });
    },
  };
  return check;
}

// ---- the schema builders ----

export const string = (params?: Params): Schema => new StringSchema(params);
export const boolean = (params?: Params): Schema => new BooleanSchema(params);
export const number = (params?: Params): Schema => new NumberSchema(params);
export const int = (params?: Params): Schema => new IntSchema(params);
export const unknown = (): Schema => new UnknownSchema();
export const array = (element: Schema, params?: Params): Schema => new ArraySchema(element, params);
/**
 * With no shape given, any object passes and comes out empty, since unnamed keys are dropped.
 */
export const object = (shape: Record<Key, Schema> = {}, params?: Params): Schema =>
  new ObjectSchema(shape, params);
export const record = (keyType: Schema, valueType: Schema, params?: Params): Schema =>
  new RecordSchema(keyType, valueType, params);
export const optional = (inner: Schema): Schema => new OptionalSchema(inner);
/**
 * Undefined is let through by the outer wrapper and null by the inner one. The optional one must
 * be outside so that a missing key counts as allowed.
 */
export const nullish = (inner: Schema): Schema => new OptionalSchema(new NullableSchema(inner));
export const pipe = (from: Schema, to: Schema): Schema => new PipeSchema(from, to);
export const transform = (fn: (value: unknown, payload: Payload) => unknown): Schema =>
  new TransformSchema(fn);
