import type { AdapterRegistry } from './AdapterRegistry';
import { BinaryReader } from './BinaryReader';
import { BinaryWriter } from './BinaryWriter';

// Leading byte of every stored entry, so a later layout can be told apart from this one.
const FORMAT = 1;

/** One stored entry: the format byte, then one self-describing value. */
export const ValueEncoding = {
  encode(value: unknown, adapters: AdapterRegistry): Uint8Array {
    const writer = new BinaryWriter(adapters);
    writer.writeByte(FORMAT);
    writer.write(value);
    return writer.toBytes();
  },

  /** Throws when the bytes are not exactly one value of this format. */
  decode(bytes: Uint8Array, adapters: AdapterRegistry): unknown {
    const reader = new BinaryReader(bytes, adapters);
    const format = reader.readByte();
    if (format !== FORMAT) throw new Error(`Unknown stored format ${format}`);
    const value = reader.read();
    if (reader.availableBytes !== 0) throw new Error('Stored value has trailing bytes');
    return value;
  },
};
