/*
 * Pins down the stored byte layout of a notification record and how the adapter treats records
 * that do not fit it. Hand-built field lists check single rules, and a pair of in-memory platforms
 * sharing one backing store shows what happens to an unreadable entry across restarts. Generated
 * records and damaged byte streams then test the round trip and the failure behaviour. The last
 * group covers building a record from a push notification.
 */
import * as fc from 'fast-check';

import { Log } from '../logger/Log';
import { AdapterRegistry } from '../platform/keyValue/AdapterRegistry';
import { BinaryReader } from '../platform/keyValue/BinaryReader';
import { BinaryWriter } from '../platform/keyValue/BinaryWriter';
import { ValueEncoding } from '../platform/keyValue/ValueEncoding';
import { createMemoryPlatform } from '../../../jest/createMemoryPlatform';
import { NotificationModel } from './NotificationModel';
import { NotificationModelAdapter } from './NotificationModelAdapter';

/**
 * Shared by the direct reads and writes and by `ValueEncoding`. The adapter must be registered
 * before a whole record can be encoded or decoded as a value.
 */
const adapters = new AdapterRegistry();
adapters.register(new NotificationModelAdapter());

/**
 * The default picture applies only when the argument is left out; `record(null)` really builds a
 * record without one. The fixed date-time keeps records from separate calls equal.
 */
const record = (imageUrl: string | null = 'https://img.example/1.png') =>
  new NotificationModel(
    'n-1',
    'Kick-off',
    'Tips are in',
    'n-1',
    imageUrl,
    new Date(2025, 2, 10, 12, 0, 5, 250),
  );

/** The bytes of one record's own layout: a field count, then field number and value per field. */
function recordBytes(fields: [number, unknown][], count = fields.length): Uint8Array {
  // Writes the layout by hand instead of through the adapter, so tests can produce orders, field
  // numbers and kinds that the adapter itself would not write.
  const writer = new BinaryWriter(adapters);
  writer.writeByte(count);
  for (const [number, value] of fields) {
    writer.writeByte(number);
    writer.write(value);
  }
  return writer.toBytes();
}

const readRecord = (bytes: Uint8Array) =>
  new NotificationModelAdapter().read(new BinaryReader(bytes, adapters));

describe('NotificationModelAdapter', () => {
  it('writes six numbered fields in order, each in the store encoding, with null for no picture', () => {
    for (const imageUrl of ['https://img.example/1.png', null]) {
      const writer = new BinaryWriter(adapters);
      new NotificationModelAdapter().write(writer, record(imageUrl));
      const reader = new BinaryReader(writer.toBytes(), adapters);
      // The leading byte is the field count. After it come six pairs, each a raw number byte and
      // then an encoded value.
      expect(reader.readByte()).toBe(6);
      const fields: [number, unknown][] = [];
      for (let i = 0; i < 6; i++) fields.push([reader.readByte(), reader.read()]);
      expect(fields).toEqual([
        [0, 'n-1'],
        [1, 'Kick-off'],
        [2, 'Tips are in'],
        [3, 'n-1'],
        [4, imageUrl],
        [5, new Date(2025, 2, 10, 12, 0, 5, 250)],
      ]);
      // Nothing may follow the sixth field.
      expect(reader.availableBytes).toBe(0);
    }
  });

  // The fields come in reverse with an unknown number 42 among them, and field 4 is absent, which
  // must read as a null picture. The number 12345 in field 3 stays a number because the adapter
  // does not check that field's kind.
  it('reads fields in any order, ignores unknown numbers and takes field 3 unchanged', () => {
    const read = readRecord(
      recordBytes([
        [5, new Date(7)],
        [42, { extra: true }],
        [3, 12345],
        [2, 'b'],
        [1, 't'],
        [0, 'i'],
      ]),
    );
    expect(read).toEqual(new NotificationModel('i', 't', 'b', 12345, null, new Date(7)));
    expect(read).toBeInstanceOf(NotificationModel);
  });

  // Each case has one defect. Field 4 is left out except where it is the defect, since a missing
  // picture is allowed and cannot cause the refusal.
  it.each<[string, [number, unknown][]]>([
    [
      'a title that is not a text',
      [
        [0, 'i'],
        [1, 5],
        [2, 'b'],
        [3, 'i'],
        [5, new Date(1)],
      ],
    ],
    [
      'a missing id',
      [
        [1, 't'],
        [2, 'b'],
        [3, 'i'],
        [5, new Date(1)],
      ],
    ],
    [
      'a picture that is a number',
      [
        [0, 'i'],
        [1, 't'],
        [2, 'b'],
        [3, 'i'],
        [4, 9],
        [5, new Date(1)],
      ],
    ],
    [
      'no date-time',
      [
        [0, 'i'],
        [1, 't'],
        [2, 'b'],
        [3, 'i'],
      ],
    ],
    [
      'a date-time that is a text',
      [
        [0, 'i'],
        [1, 't'],
        [2, 'b'],
        [3, 'i'],
        [5, '2025-01-01'],
      ],
    ],
    [
      'an invalid date-time',
      [
        [0, 'i'],
        [1, 't'],
        [2, 'b'],
        [3, 'i'],
        [5, new Date(NaN)],
      ],
    ],
  ])('refuses a record with %s', (_, fields) => {
    expect(() => readRecord(recordBytes(fields))).toThrow(TypeError);
  });

  // Three platforms open the same backing store in turn: the first plants a bad record, the second
  // skips it and adds two good ones, and the third confirms what survived.
  it('skips a stored record that no longer decodes, logs it, keeps its bytes and the others', async () => {
    const logged: string[] = [];
    // Only texts logged at error level are collected.
    Log.configure({ enabled: true, sink: (level, text) => level === 'error' && logged.push(text) });
    try {
      // A record whose title is a number, as a broken older build might have written it.
      const broken = createMemoryPlatform();
      // This adapter uses type id 0, the same as `NotificationModelAdapter`, so later platforms
      // hand its entry to the real adapter, which then finds a number where the title should be.
      broken.platform.keyValue.registerAdapter({
        typeId: 0,
        matches: (value): value is { broken: true } =>
          typeof value === 'object' && value !== null && 'broken' in value,
        read: () => ({ broken: true as const }),
        write: (writer) => {
          const bytes = recordBytes([
            [0, 'i'],
            [1, 5],
            [2, 'b'],
            [3, 'i'],
            [5, new Date(1)],
          ]);
          // The prepared bytes are copied one by one, since writing them as a single value would
          // add the encoding of a list around them.
          for (const byte of bytes) writer.writeByte(byte);
        },
      });
      await (await broken.platform.keyValue.openBox('notifications')).add({ broken: true });
      const storage = broken.keyValueBacking.get('box.notifications')!;
      // The entry's stored text is remembered here, to be compared after two more openings and two
      // additions.
      const badBytes = storage.getString('i:0');

      const later = createMemoryPlatform({ keyValueBacking: broken.keyValueBacking });
      later.platform.keyValue.registerAdapter(new NotificationModelAdapter());
      const box = await later.platform.keyValue.openBox<NotificationModel>('notifications');
      // Opening the box succeeds although its one entry cannot be read; the entry is just absent
      // from the values.
      expect(box.values).toEqual([]);
      await box.add(record());
      await box.add(record(null));

      const again = createMemoryPlatform({ keyValueBacking: broken.keyValueBacking });
      again.platform.keyValue.registerAdapter(new NotificationModelAdapter());
      const reopened = await again.platform.keyValue.openBox<NotificationModel>('notifications');
      expect(reopened.values).toEqual([record(), record(null)]);
      // The skipped entry still occupies key 0, so the new records get 1 and 2 and do not
      // overwrite it.
      expect(reopened.keys).toEqual([1, 2]);
      // The `s` flag lets the dot cross line breaks, as the collected texts are joined with them.
      expect(logged.join('\n')).toMatch(/entry 0 cannot be read.*title is not a text/s);
      expect(storage.getString('i:0')).toBe(badBytes);
    } finally {
      // The logger is shared state, so it is switched off even when an expectation fails.
      Log.configure({ enabled: false });
    }
  });
});

describe('NotificationModelAdapter under generated input', () => {
  // The notification id may also be a number or null because the adapter stores it unchecked.
  // Invalid dates are excluded, since `read` refuses them and the round trip could not hold.
  const model = fc
    .record({
      id: fc.string(),
      title: fc.string({ unit: 'binary' }),
      body: fc.string({ maxLength: 2000 }),
      notificationId: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
      imageUrl: fc.option(fc.webUrl(), { nil: null }),
      receivedAt: fc.date({ noInvalidDate: true }),
    })
    .map((f) => new NotificationModel(f.id, f.title, f.body, f.notificationId, f.imageUrl, f.receivedAt));

  it('reads back every record it writes', () => {
    fc.assert(
      fc.property(model, (m) => {
        // This goes through the registry, so choosing the adapter by value and by type id is
        // tested along with the field layout.
        const decoded = ValueEncoding.decode(ValueEncoding.encode(m, adapters), adapters);
        expect(decoded).toEqual(m);
        expect(decoded).toBeInstanceOf(NotificationModel);
      }),
    );
  });

  it('on any byte stream either yields a well-formed record or throws an Error, never anything else', () => {
    // A replaced byte may equal the old one, and a cut may fall at the very end, so some streams
    // remain valid. That is why the property accepts either outcome.
    const valid = ValueEncoding.encode(record(), adapters);
    // Random bytes, and valid records with bytes flipped, cut short or appended.
    const streams = fc.oneof(
      fc.uint8Array({ maxLength: 200 }),
      fc
        .tuple(fc.nat(valid.length - 1), fc.integer({ min: 0, max: 255 }))
        .map(([at, byte]) => Uint8Array.from(valid, (b, i) => (i === at ? byte : b))),
      fc.nat(valid.length).map((cut) => valid.slice(0, cut)),
      fc.uint8Array({ maxLength: 20 }).map((tail) => Uint8Array.from([...valid, ...tail])),
    );
    fc.assert(
      fc.property(streams, (bytes) => {
        let decoded: unknown;
        try {
          decoded = ValueEncoding.decode(bytes, adapters);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        // Damaged bytes may decode to some other kind of value, which passes. Only a result that
        // claims to be a notification must have well-kinded fields.
        if (decoded instanceof NotificationModel) {
          expect(typeof decoded.id).toBe('string');
          expect(typeof decoded.title).toBe('string');
          expect(typeof decoded.body).toBe('string');
          expect(decoded.imageUrl === null || typeof decoded.imageUrl === 'string').toBe(true);
          expect(Number.isNaN(decoded.receivedAt.getTime())).toBe(false);
        }
      }),
      { numRuns: 3000 },
    );
  });
});

// A missing title or body becomes the empty text, while a missing picture becomes null. HTML in a
// title is kept as it came.
describe('NotificationModel.fromOSnotification', () => {
  it.each([
    [
      'every field',
      { notificationId: 'a', title: 'T', body: 'B', bigPicture: 'https://p' },
      ['T', 'B', 'https://p'],
    ],
    ['no title, body or picture', { notificationId: 'a' }, ['', '', null]],
    ['HTML and unknown fields', { notificationId: 'a', title: '<b>x</b>', extra: 1 }, ['<b>x</b>', '', null]],
  ])('%s', (_, notification, [title, body, imageUrl]) => {
    // The record takes its time from the clock, so the test can only require that it is not
    // earlier than this moment.
    const before = Date.now();
    const m = NotificationModel.fromOSnotification(notification as never);
    expect([m.id, m.notificationId, m.title, m.body, m.imageUrl]).toEqual(['a', 'a', title, body, imageUrl]);
    expect(m.receivedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(m).not.toHaveProperty('extra');
  });

  // The empty id fails the minimum length of 1, and the empty object fails because the key is
  // missing.
  it('fails only for a notification without an id', () => {
    expect(() => NotificationModel.fromOSnotification({ notificationId: '' })).toThrow();
    expect(() => NotificationModel.fromOSnotification({} as never)).toThrow();
  });
});
