/*
 * Encodes JavaScript values into a growing byte buffer. `write` picks a branch by type, and
 * `writeObject` calls back into it for nested values, as adapters may do for their fields. Space
 * must be reserved before bytes are set, because `reserve` can replace both the buffer and its
 * view. `toBytes` then hands out the part that was filled.
 */
import type { RecordWriter } from '../Platform';
import type { AdapterRegistry } from './AdapterRegistry';
import { ValueTag } from './ValueTag';

const TWO_32 = 2 ** 32;

function kindOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  return Object.getPrototypeOf(value)?.constructor?.name ?? 'object';
}

/**
 * Objects made with `Object.create(null)` count as plain; class instances do not and need an
 * adapter.
 */
function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Writes values in the store's self-describing encoding: one tag byte, then the value's bytes. */
export class BinaryWriter implements RecordWriter {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;
  // Objects being written, to refuse cycles with a clear error instead of running out of stack.
  private readonly open = new Set<object>();

  constructor(private readonly adapters: AdapterRegistry) {}

  toBytes(): Uint8Array {
    // A copy cut to the filled length, so spare capacity is left out and later writes do not
    // change it.
    return this.bytes.slice(0, this.length);
  }

  writeByte(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 255) {
      throw new RangeError(`A byte runs from 0 to 255, got ${value}`);
    }
    this.reserve(1);
    this.bytes[this.length++] = value;
  }

  write(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        // Absent reads back as the store's null, like a missing record field.
        this.writeByte(ValueTag.null);
        return;
      case 'boolean':
        this.writeByte(value ? ValueTag.true : ValueTag.false);
        return;
      case 'number':
        this.writeNumber(value);
        return;
      case 'string':
        this.writeByte(ValueTag.string);
        this.writeText(value);
        return;
      case 'object':
        if (value === null) {
          this.writeByte(ValueTag.null);
          return;
        }
        this.writeObject(value);
        return;
      default:
        throw new TypeError(`A ${typeof value} cannot be stored`);
    }
  }

  private writeNumber(value: number): void {
    // Fractions, NaN, infinities and integers beyond the safe range are written as doubles. So is
    // -0, which would lose its sign as an integer.
    if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
      this.writeByte(ValueTag.int);
      // Rounding down, not towards zero, keeps the low half within 0 to 2^32 - 1 for negatives
      // too: -1 gives high -1 and low 4294967295, while 5000000000 gives high 1 and low 705032704.
      const high = Math.floor(value / TWO_32);
      this.reserve(8);
      this.view.setUint32(this.length, value - high * TWO_32, true);
      this.view.setInt32(this.length + 4, high, true);
      this.length += 8;
    } else {
      this.writeByte(ValueTag.double);
      this.reserve(8);
      this.view.setFloat64(this.length, value, true);
      this.length += 8;
    }
  }

  private writeObject(value: object): void {
    if (this.open.has(value)) throw new TypeError('A value that contains itself cannot be stored');
    this.open.add(value);
    try {
      // Adapters are asked first, so a registered one takes precedence over the built-in forms for
      // dates, bytes, lists and maps.
      const adapter = this.adapters.forValue(value);
      if (adapter) {
        this.writeByte(ValueTag.record);
        this.writeByte(adapter.typeId);
        // A length before the record lets a reader that reads fewer fields stay in step.
        const at = this.length;
        this.writeUint32(0);
        adapter.write(this, value);
        // Fills in the length reserved above. `at` is an offset, so it stays valid if the buffer
        // grew meanwhile, and the 4 leaves out the length field itself: with `at` 3 and `length`
        // 20, 13 is stored.
        this.view.setUint32(at, this.length - at - 4, true);
      } else if (value instanceof Date) {
        this.writeByte(ValueTag.dateTime);
        this.reserve(8);
        this.view.setFloat64(this.length, value.getTime(), true);
        this.length += 8;
      } else if (value instanceof Uint8Array) {
        this.writeByte(ValueTag.bytes);
        this.writeUint32(value.length);
        this.reserve(value.length);
        this.bytes.set(value, this.length);
        this.length += value.length;
      } else if (Array.isArray(value)) {
        this.writeByte(ValueTag.list);
        this.writeUint32(value.length);
        // Counting by index also visits holes in a sparse array and writes them as null, so the
        // number of items matches the count already written.
        for (let i = 0; i < value.length; i++) this.write(value[i]);
      } else if (isPlainObject(value)) {
        const keys = Object.keys(value);
        this.writeByte(ValueTag.map);
        this.writeUint32(keys.length);
        for (const key of keys) {
          this.writeByte(ValueTag.string);
          this.writeText(key);
          this.write((value as Record<string, unknown>)[key]);
        }
      } else {
        throw new TypeError(`A ${kindOf(value)} cannot be stored: register a record adapter for it`);
      }
    } finally {
      // Only objects still being written are refused. In `[a, a]` the first `a` has left the set
      // before the second starts, so it is written twice and reads back as two separate objects.
      this.open.delete(value);
    }
  }

  // Texts are kept as UTF-16 code units, so every JavaScript string (lone surrogates too) reads back unchanged.
  private writeText(text: string): void {
    this.writeUint32(text.length);
    this.reserve(text.length * 2);
    for (let i = 0; i < text.length; i++) {
      this.view.setUint16(this.length, text.charCodeAt(i), true);
      this.length += 2;
    }
  }

  private writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  private reserve(count: number): void {
    if (this.length + count <= this.bytes.length) return;
    // Doubling keeps the number of copies low as values grow. With 64 bytes full and 200 more
    // wanted, the size goes from 128 through 256 to 512, the first that holds 264.
    let size = this.bytes.length * 2;
    while (size < this.length + count) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }
}
