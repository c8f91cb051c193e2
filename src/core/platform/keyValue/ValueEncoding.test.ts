/*
 * Checks that values survive encoding and decoding with their kind intact, that values without a
 * stored form are refused, and that malformed bytes are rejected, then tests the type id rules of
 * the adapter registry. Most cases go through `roundTrip`, which encodes and decodes with one and
 * the same registry. The shared `plain` registry must stay empty, because the refusals of `Point`
 * and of record type 7 depend on it. Tests that need an adapter register it in a registry of their
 * own.
 */
import * as fc from 'fast-check';

import type { RecordAdapter } from '../Platform';
import { AdapterRegistry } from './AdapterRegistry';
import { ValueEncoding } from './ValueEncoding';
import { ValueTag } from './ValueTag';

const plain = new AdapterRegistry();
const roundTrip = (value: unknown, adapters = plain) =>
  ValueEncoding.decode(ValueEncoding.encode(value, adapters), adapters);
// Byte 0 is the format byte; byte 1 the value's tag.
const tagOf = (value: unknown) => ValueEncoding.encode(value, plain)[1];

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
const pointAdapter: RecordAdapter<Point> = {
  typeId: 3,
  matches: (value): value is Point => value instanceof Point,
  write: (writer, point) => {
    writer.write(point.x);
    writer.write(point.y);
  },
  // Arguments are evaluated left to right, so the first read fills `x` and the second `y`,
  // matching the order in `write`. Swapping either side alone would exchange the coordinates
  // without an error.
  read: (reader) => new Point(reader.read() as number, reader.read() as number),
};

describe('value encoding', () => {
  // The number rows sit on the borders between the two number tags: 2 ** 53 is one above the
  // largest safe integer and moves to double, and -0 does too although it equals 0. The date row
  // before 1970 covers a negative timestamp, 400 days before the epoch.
  it.each<[string, unknown, number]>([
    ['null', null, ValueTag.null],
    ['false', false, ValueTag.false],
    ['true', true, ValueTag.true],
    ['zero', 0, ValueTag.int],
    ['negative int', -123456789012, ValueTag.int],
    ['largest safe int', Number.MAX_SAFE_INTEGER, ValueTag.int],
    ['smallest safe int', Number.MIN_SAFE_INTEGER, ValueTag.int],
    ['int beyond safe range', 2 ** 53, ValueTag.double],
    ['fraction', 3.25, ValueTag.double],
    ['negative zero', -0, ValueTag.double],
    ['infinity', -Infinity, ValueTag.double],
    ['NaN', NaN, ValueTag.double],
    ['empty text', '', ValueTag.string],
    ['text with emoji and accents', 'Olá ⚽ 🇧🇷 café', ValueTag.string],
    ['text with a lone surrogate', 'a\ud800b', ValueTag.string],
    ['bytes', new Uint8Array([0, 1, 254, 255]), ValueTag.bytes],
    ['date-time', new Date(2024, 4, 17, 21, 45, 3, 120), ValueTag.dateTime],
    ['date before 1970', new Date(-86_400_000 * 400), ValueTag.dateTime],
    ['list', [1, 'two', null, [true]], ValueTag.list],
    ['map', { name: 'Ana', email: 'ana@example.com', image: '' }, ValueTag.map],
    ['nested map', { a: { b: [{ c: new Date(0) }] } }, ValueTag.map],
  ])('%s reads back as written', (_, value, tag) => {
    // The tag is checked on its own because a whole number stored as a double would still read
    // back equal.
    expect(tagOf(value)).toBe(tag);
    const back = roundTrip(value);
    // `Object.is` tells 0 from -0 and accepts NaN as equal to itself; `===` does neither.
    if (typeof value === 'number') expect(Object.is(back, value)).toBe(true);
    else expect(back).toEqual(value);
  });

  it('keeps kinds apart: a text "1" is not the number 1, bytes are not a list', () => {
    expect(roundTrip('1')).toBe('1');
    expect(roundTrip(new Uint8Array([1]))).toBeInstanceOf(Uint8Array);
    expect(roundTrip([1])).toEqual([1]);
    expect(roundTrip(new Date(5))).toBeInstanceOf(Date);
  });

  it('keeps an invalid date invalid', () => {
    const back = roundTrip(new Date(NaN)) as Date;
    expect(back).toBeInstanceOf(Date);
    expect(Number.isNaN(back.getTime())).toBe(true);
  });

  it('keeps a "__proto__" map key as an ordinary key', () => {
    // `JSON.parse` creates "__proto__" as an own key, whereas an object literal would set the
    // prototype instead.
    const value = JSON.parse('{"__proto__": {"polluted": true}, "ok": 1}');
    const back = roundTrip(value) as Record<string, unknown>;
    // A decoder that filled the map by plain assignment would replace the prototype of `back`, so
    // the key would be missing here and the prototype check below would fail.
    expect(Object.keys(back)).toEqual(['__proto__', 'ok']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
  });

  it('writes undefined as null', () => {
    expect(roundTrip(undefined)).toBeNull();
    // The key itself must survive: `toEqual` would not accept `{}` for `{ a: null }`.
    expect(roundTrip({ a: undefined })).toEqual({ a: null });
  });

  it('round-trips any mix of the supported kinds', () => {
    // `tie` lets lists and maps contain further nodes, while the small depth and the caps of 5
    // keep the samples finite and quick. Undefined is not among the leaves because it comes back
    // as null and would break the equality.
    const value = fc.letrec((tie) => ({
      leaf: fc.oneof(
        fc.constant(null),
        fc.boolean(),
        fc.maxSafeInteger(),
        fc.double(),
        fc.string({ unit: 'binary' }),
        fc.uint8Array(),
        fc.date({ noInvalidDate: true }),
      ),
      node: fc.oneof({ depthSize: 'small' }, tie('leaf'), tie('list'), tie('map')),
      list: fc.array(tie('node'), { maxLength: 5 }),
      map: fc.dictionary(fc.string(), tie('node'), { maxKeys: 5, noNullPrototype: true }),
    })).node;
    fc.assert(
      fc.property(value, (v) => {
        expect(roundTrip(v)).toEqual(v);
      }),
    );
  });

  it('writes registered records through their adapter, also inside lists and maps', () => {
    const adapters = new AdapterRegistry();
    adapters.register(pointAdapter);
    const back = roundTrip({ points: [new Point(1, 2.5)] }, adapters) as { points: Point[] };
    // `toEqual` ignores the class, so a plain `{ x, y }` object would pass the next check; only
    // this one proves that the adapter's `read` ran.
    expect(back.points[0]).toBeInstanceOf(Point);
    expect(back.points[0]).toEqual(new Point(1, 2.5));
  });

  it.each<[string, unknown]>([
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a bigint', BigInt(1)],
    ['a Map', new Map([[1, 2]])],
    ['a Set', new Set([1])],
    ['an unregistered class', new Point(1, 2)],
  ])('refuses %s with a clear error', (_, value) => {
    // The value sits in a list inside a map, so the refusal has to come from the recursive write
    // and not just from a check of the outermost value.
    expect(() => ValueEncoding.encode({ nested: [value] }, plain)).toThrow(/cannot be stored/);
  });

  it('refuses a value that contains itself', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    // The cycle runs through an intermediate object, so comparing a value with its direct parent
    // alone would miss it.
    cyclic.self = { back: cyclic };
    expect(() => ValueEncoding.encode(cyclic, plain)).toThrow(/contains itself/);
    // The same object twice side by side is not a cycle.
    const shared = { x: 1 };
    expect(roundTrip([shared, shared])).toEqual([{ x: 1 }, { x: 1 }]);
  });

  describe('bytes that are not a value', () => {
    const good = ValueEncoding.encode({ list: ['abc', 42] }, plain);
    // Each row names the expected message, so bytes rejected for the wrong reason fail too. `[9,
    // null]` must stop at the format byte, while `[1, 99]` passes it and fails at the tag.
    it.each<[string, Uint8Array, RegExp]>([
      ['empty', new Uint8Array(), /ends too early/],
      ['cut short', good.slice(0, good.length - 3), /ends too early/],
      ['trailing bytes', new Uint8Array([...good, 0]), /trailing/],
      ['another format', new Uint8Array([9, ValueTag.null]), /format/],
      ['unknown tag', new Uint8Array([1, 99]), /tag 99/],
      ['a huge length', new Uint8Array([1, ValueTag.string, 255, 255, 255, 255]), /ends too early/],
      ['an unknown record type', new Uint8Array([1, ValueTag.record, 7, 0, 0, 0, 0]), /type id 7/],
    ])('%s throws', (_, bytes, message) => {
      expect(() => ValueEncoding.decode(bytes, plain)).toThrow(message);
    });
  });
});

describe('adapter registry', () => {
  it('accepts the same adapter twice and refuses a different one under a taken type id', () => {
    const adapters = new AdapterRegistry();
    adapters.register(pointAdapter);
    expect(() => adapters.register(pointAdapter)).not.toThrow();
    // The copy shares its type id and functions with the registered adapter but is a separate
    // plain object, and that is enough to be refused.
    expect(() => adapters.register({ ...pointAdapter })).toThrow(/type id 3/);
    expect(adapters.isRegistered(3)).toBe(true);
    expect(adapters.isRegistered(0)).toBe(false);
  });

  it('treats two instances of one adapter class as equal', () => {
    // The borrowed functions do not use `this`, so they work unchanged as members of another
    // adapter.
    class PointAdapter implements RecordAdapter<Point> {
      readonly typeId = 4;
      matches = pointAdapter.matches;
      read = pointAdapter.read;
      write = pointAdapter.write;
    }
    const adapters = new AdapterRegistry();
    adapters.register(new PointAdapter());
    expect(() => adapters.register(new PointAdapter())).not.toThrow();
  });

  // 256 is the first whole number that no longer fits in one byte.
  it.each([-1, 256, 1.5])('refuses type id %p', (typeId) => {
    expect(() => new AdapterRegistry().register({ ...pointAdapter, typeId })).toThrow(RangeError);
  });
});
