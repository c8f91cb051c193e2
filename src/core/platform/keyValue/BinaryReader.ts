/*
 * Turns the store's tagged bytes back into JavaScript values. `read` takes one tag byte and then
 * the bytes that tag calls for, calling itself for list items and for map keys and values. Each
 * step checks the remaining range through `need` before it takes bytes, and the position only
 * moves forward. A record goes to its adapter with a nested reader confined to that record's
 * bytes.
 */
import type { RecordReader } from '../Platform';
import type { AdapterRegistry } from './AdapterRegistry';
import { ValueTag } from './ValueTag';

const TWO_32 = 2 ** 32;

/** Reads values written by `BinaryWriter`; throws on bytes that do not form a value. */
export class BinaryReader implements RecordReader {
  private readonly view: DataView;
  private position: number;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters: AdapterRegistry,
    start = 0,
    private readonly end = bytes.length,
  ) {
    // Passing the offset and length keeps positions in the view equal to positions in `bytes`,
    // even when the array begins partway into a larger buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.position = start;
  }

  get availableBytes(): number {
    return this.end - this.position;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.position++];
  }

  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.null:
        return null;
      case ValueTag.false:
        return false;
      case ValueTag.true:
        return true;
      case ValueTag.int: {
        this.need(8);
        // The low half is unsigned and the high half signed, which brings negatives back: -1 is
        // stored as high -1 and low 4294967295, and -1 * 2^32 + 4294967295 is -1.
        const low = this.view.getUint32(this.position, true);
        const high = this.view.getInt32(this.position + 4, true);
        this.position += 8;
        return high * TWO_32 + low;
      }
      case ValueTag.double:
        return this.readFloat64();
      case ValueTag.string:
        return this.readText();
      case ValueTag.bytes: {
        const count = this.readUint32();
        this.need(count);
        // `slice` copies, so the result does not share memory with the input.
        const bytes = this.bytes.slice(this.position, this.position + count);
        this.position += count;
        return bytes;
      }
      case ValueTag.dateTime:
        return new Date(this.readFloat64());
      case ValueTag.list: {
        const count = this.readUint32();
        const list: unknown[] = [];
        for (let i = 0; i < count; i++) list.push(this.read());
        return list;
      }
      case ValueTag.map: {
        const count = this.readUint32();
        const map: Record<string, unknown> = {};
        for (let i = 0; i < count; i++) {
          const key = this.read();
          if (typeof key !== 'string') throw new Error('A stored map has a key that is not a text');
          // defineProperty: a key such as "__proto__" stays an ordinary key.
          Object.defineProperty(map, key, {
            value: this.read(),
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        return map;
      }
      case ValueTag.record: {
        const typeId = this.readByte();
        const length = this.readUint32();
        this.need(length);
        const adapter = this.adapters.get(typeId);
        if (!adapter) throw new Error(`No record adapter is registered for type id ${typeId}`);
        const record = adapter.read(
          new BinaryReader(this.bytes, this.adapters, this.position, this.position + length),
        );
        // Moves by the stored length, not by what the adapter consumed, so an adapter that stops
        // early leaves the next value in step.
        this.position += length;
        return record;
      }
      default:
        throw new Error(`Unknown value tag ${tag}`);
    }
  }

  private readText(): string {
    const count = this.readUint32();
    // Checked before the array is made, so a damaged count fails here and does not ask for a huge
    // allocation.
    this.need(count * 2);
    const units = new Array<number>(count);
    for (let i = 0; i < count; i++) units[i] = this.view.getUint16(this.position + i * 2, true);
    this.position += count * 2;
    let text = '';
    // Spreading passes each unit as an argument, and engines limit how many a call may take.
    // Chunks of 0x8000 (32768) keep below that: 70000 units take three calls.
    for (let i = 0; i < count; i += 0x8000) text += String.fromCharCode(...units.slice(i, i + 0x8000));
    return text;
  }

  private readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  private readFloat64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  /**
   * `end` may lie before the end of the array: a nested reader fails at the edge of its record
   * even though more bytes follow.
   */
  private need(count: number): void {
    if (this.position + count > this.end) throw new Error('Stored value ends too early');
  }
}
