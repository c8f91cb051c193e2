import type { RecordReader, RecordWriter } from './Platform';

/**
 * The record layout shared by our adapters: one byte with the number of fields, then for each field
 * its number (one byte) and its value in the store's encoding.
 */
export const RecordFields = {
  /** Writes `fields[i]` as field number i. */
  write(writer: RecordWriter, fields: readonly unknown[]): void {
    if (fields.length > 255) throw new RangeError('A record has at most 255 fields');
    writer.writeByte(fields.length);
    fields.forEach((value, number) => {
      writer.writeByte(number);
      writer.write(value);
    });
  },

  /** Field number → value. Callers read a missing number as null and ignore numbers they do not know. */
  read(reader: RecordReader): Map<number, unknown> {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      fields.set(number, reader.read());
    }
    return fields;
  },

  /** The field's value, or null when the stream did not carry it. */
  get(fields: Map<number, unknown>, number: number): unknown {
    return fields.has(number) ? fields.get(number) : null;
  },
};
