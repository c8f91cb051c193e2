/*
 * Runs the key-value store on the in-memory platform, covering records, keys, damaged entries,
 * normal and lazy boxes, and failures. A restart is played by handing the backing of one store to
 * a new one, so whatever the second store shows must have come through the encoding. Adapters do
 * not travel with the backing and have to be registered again. Some tests reach past the store
 * into the raw storage to plant entries, and errors that get logged are gathered in `logged`,
 * which starts empty for each test.
 */
import { Log } from '../../logger/Log';
import { Base64 } from '../Base64';
import { createMemoryPlatform, type MemoryKeyValueBacking } from '../../../../jest/createMemoryPlatform';
import type { RecordAdapter, RecordReader, RecordWriter } from '../Platform';
import { RecordFields } from '../RecordFields';
import { AdapterRegistry } from './AdapterRegistry';
import { BinaryReader } from './BinaryReader';
import { BoxKey } from './BoxKey';
import type { BoxStorage } from './BoxStorage';
import { MmkvKeyValueStore } from './MmkvKeyValueStore';
import { ValueEncoding } from './ValueEncoding';
import { ValueTag } from './ValueTag';

// Shaped like a stored push notification: three texts, any value, a text or null, a date-time.
class Notice {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly notificationId: unknown,
    readonly imageUrl: string | null,
    readonly receivedAt: Date | null,
  ) {}
}

const noticeAdapter: RecordAdapter<Notice> = {
  typeId: 0,
  matches: (value): value is Notice => value instanceof Notice,
  // A value's place in this array becomes its field number, 0 for `id` up to 5 for `receivedAt`.
  // `read` below must use the same numbers, or stored values end up in the wrong fields.
  write: (writer: RecordWriter, n: Notice) =>
    RecordFields.write(writer, [n.id, n.title, n.body, n.notificationId, n.imageUrl, n.receivedAt]),
  read: (reader: RecordReader) => {
    const f = RecordFields.read(reader);
    const field = (i: number) => RecordFields.get(f, i);
    return new Notice(
      field(0) as string,
      field(1) as string,
      field(2) as string,
      field(3),
      field(4) as string | null,
      field(5) as Date | null,
    );
  },
};

/** Writes whatever field numbers it is given: an older or newer version of the same record. */
const fieldsAdapter = (fields: [number, unknown][]): RecordAdapter<object> => ({
  typeId: 0,
  // Recognises its objects by a `raw` property, since they are plain objects and would otherwise
  // be stored as maps.
  matches: (value): value is object => typeof value === 'object' && value !== null && 'raw' in value,
  // Writes the record layout by hand, a count byte and then a number byte and a value for each
  // field, so a test can leave numbers out or add unknown ones.
  write: (writer) => {
    writer.writeByte(fields.length);
    for (const [number, value] of fields) {
      writer.writeByte(number);
      writer.write(value);
    }
  },
  read: () => ({}),
});

/**
 * `n` also serves as the day of January 2024 in local time, so different numbers give different
 * dates.
 */
const notice = (n: number, imageUrl: string | null = null) =>
  new Notice(`id-${n}`, `Title ${n}`, `Body ${n}`, `os-${n}`, imageUrl, new Date(2024, 0, n, 10, 30));

let logged: string[];
beforeEach(() => {
  logged = [];
  // The sink looks up `logged` when it is called, so it fills the array made for the current test.
  // Other levels are dropped.
  Log.configure({ enabled: true, sink: (level, text) => level === 'error' && logged.push(text) });
});

/** A fresh app start over the boxes of an earlier one. */
function restart(backing?: MemoryKeyValueBacking) {
  const memory = createMemoryPlatform({ keyValueBacking: backing });
  return { store: memory.platform.keyValue, backing: memory.keyValueBacking };
}

function rawStorage(backing: MemoryKeyValueBacking, box: string): BoxStorage {
  // The assertion relies on the box's storage being in the backing already, so tests open the box
  // before calling this.
  return backing.get(MmkvKeyValueStore.storageId(box))!;
}

describe('records in a box', () => {
  it('survive a restart field by field, the null image and the local date-time included', async () => {
    const first = restart();
    first.store.registerAdapter(noticeAdapter);
    const box = await first.store.openBox<Notice>('notifications');
    await box.add(notice(1, 'https://img.example/1.png'));
    // Empty texts, a number in the field of any type and 999 milliseconds are details that a
    // careless encoding could lose.
    await box.add(new Notice('id-2', '', '', 42, null, new Date(2024, 5, 1, 23, 59, 59, 999)));

    const second = restart(first.backing);
    // Must come before `openBox`: a normal box decodes its entries once, while opening, and would
    // skip records it has no adapter for.
    second.store.registerAdapter(noticeAdapter);
    const values = (await second.store.openBox<Notice>('notifications')).values;
    expect(values).toEqual([
      notice(1, 'https://img.example/1.png'),
      new Notice('id-2', '', '', 42, null, new Date(2024, 5, 1, 23, 59, 59, 999)),
    ]);
    // `toEqual` does not compare classes, so a plain object with the same fields would have passed
    // above.
    expect(values[0]).toBeInstanceOf(Notice);
    expect(values[1].receivedAt).toBeInstanceOf(Date);
  });

  it('are written as a field count, then field number and self-describing value per field', () => {
    const adapters = new AdapterRegistry();
    adapters.register(noticeAdapter);
    const bytes = ValueEncoding.encode(notice(3), adapters);
    // format byte, record tag, type id, 4-byte record length, then the record's own layout.
    expect([...bytes.slice(1, 3)]).toEqual([ValueTag.record, 0]);
    // The header takes 1 + 1 + 1 + 4 = 7 bytes, so reading from offset 7 starts at the record's
    // field count.
    const reader = new BinaryReader(bytes, adapters, 7);
    expect(reader.readByte()).toBe(6);
    const fields: [number, unknown][] = [];
    // Array elements are evaluated from left to right, so the number byte is read before the value
    // that follows it.
    for (let i = 0; i < 6; i++) fields.push([reader.readByte(), reader.read()]);
    expect(fields).toEqual([
      [0, 'id-3'],
      [1, 'Title 3'],
      [2, 'Body 3'],
      [3, 'os-3'],
      [4, null],
      [5, new Date(2024, 0, 3, 10, 30)],
    ]);
    // Nothing is left over, so the six fields account for all the bytes after the header.
    expect(reader.availableBytes).toBe(0);
  });

  // Each row gives the fields to write and the record expected back. Field 9 holds a nested map
  // and list, which must be read in full before the reader can reach field 1 after it.
  it.each<[string, [number, unknown][], Notice]>([
    [
      'unknown field numbers are read and ignored',
      [
        [0, 'a'],
        [9, { extra: [1, 2] }],
        [1, 't'],
        [2, 'b'],
        [3, 'n'],
        [4, 'u'],
        [5, new Date(7)],
        [200, 'later'],
      ],
      new Notice('a', 't', 'b', 'n', 'u', new Date(7)),
    ],
    [
      'missing field numbers read as null',
      [
        [0, 'a'],
        [3, 5],
      ],
      new Notice('a', null as never, null as never, 5, null, null),
    ],
  ])('%s', async (_, fields, expected) => {
    const writer = restart();
    writer.store.registerAdapter(fieldsAdapter(fields));
    // The object only has to match the adapter; what gets stored comes from the row's fields.
    await (await writer.store.openBox('notifications')).add({ raw: true });

    const reader = restart(writer.backing);
    reader.store.registerAdapter(noticeAdapter);
    const box = await reader.store.openBox<Notice>('notifications');
    expect(box.values).toEqual([expected]);
  });
});

describe('keys', () => {
  it('are handed out ascending by add, never reused after deletes, clears or restarts', async () => {
    const first = restart();
    const box = await first.store.openBox<string>('log');
    expect(await box.add('a')).toBe(0);
    expect(await box.add('b')).toBe(1);
    expect(await box.add('c')).toBe(2);
    // Removes the highest key. The next `add` must still give 3, so the counter cannot be worked
    // out from the keys that remain.
    await box.delete(2);
    await box.delete(0);
    expect(await box.add('d')).toBe(3);
    // An explicit integer key at or above the counter moves it on: after 10 the next is 11.
    await box.put(10, 'explicit');
    expect(await box.add('e')).toBe(11);
    // The largest key left in storage is now 10, so the 12 expected after the restart can only
    // come from the saved counter.
    await box.delete(11);

    const second = restart(first.backing);
    const reopened = await second.store.openBox<string>('log');
    expect(reopened.keys).toEqual([1, 3, 10]);
    expect(await reopened.add('f')).toBe(12);
    // Keys 1, 3, 10 and 12 are removed. The counter is not an entry, so it is neither counted nor
    // cleared, and the next start continues at 13.
    expect(await reopened.clear()).toBe(4);

    const third = restart(second.backing);
    expect(await (await third.store.openBox<string>('log')).add('g')).toBe(13);
  });

  it('list integers ascending, then texts, with values in the same order', async () => {
    const { store } = restart();
    const box = await store.openBox<string>('mixed');
    await box.put('b', 'B');
    await box.put(10, 'ten');
    await box.put('a', 'A');
    await box.put(2, 'two');
    // Integers sort by value, so 2 comes before 10, which an order by text would reverse.
    expect(box.keys).toEqual([2, 10, 'a', 'b']);
    expect(box.values).toEqual(['two', 'ten', 'A', 'B']);
    expect([...box.toMap().entries()]).toEqual([
      [2, 'two'],
      [10, 'ten'],
      ['a', 'A'],
      ['b', 'B'],
    ]);
  });

  it('keep the text "1" apart from the integer 1, and take any text', async () => {
    const first = restart();
    const box = await first.store.openBox('keys');
    // The storage keys differ by prefix: the text becomes `s:1` and the integer `i:1`.
    await box.put('1', 'text');
    await box.put(1, 'int');
    // Has both characters that get escaped. The text `a\b%5C` is stored as `a%5Cb%255C`, and
    // undoing that in a single pass keeps the original `%5C` from turning into a backslash.
    await box.put('a\\b%5C', 'odd');
    await box.put('', 'empty');
    const again = await restart(first.backing).store.openBox('keys');
    expect([...again.toMap()]).toEqual([
      [1, 'int'],
      ['', 'empty'],
      ['1', 'text'],
      ['a\\b%5C', 'odd'],
    ]);
  });

  // 2 ** 32 is one above the largest integer key, 4294967295. NaN has the type number, so it is
  // the integer test that turns it away.
  it.each([-1, 1.5, 2 ** 32, NaN])('refuse %p', async (key) => {
    const box = await restart().store.openBox('bad');
    await expect(box.put(key, 'x')).rejects.toThrow(TypeError);
    expect(box.length).toBe(0);
  });
});

describe('entries that cannot be read', () => {
  it('are skipped and reported; the box opens, the rest is kept, and nothing is deleted', async () => {
    const first = restart();
    first.store.registerAdapter(noticeAdapter);
    const box = await first.store.openBox<unknown>('notifications');
    await box.add(notice(1));
    await box.add(notice(2));
    await box.add(notice(3));
    await box.put('settings', { on: true });
    const raw = rawStorage(first.backing, 'notifications');
    raw.set(BoxKey.toStorage(1), 'not base64 at all!');
    // Valid Base64 around a record of type id 42 with length 0, so decoding gets as far as the
    // adapter lookup and fails there, unlike the entry above.
    raw.set(BoxKey.toStorage(2), Base64.encode(new Uint8Array([1, ValueTag.record, 42, 0, 0, 0, 0])));

    const second = restart(first.backing);
    second.store.registerAdapter(noticeAdapter);
    const reopened = await second.store.openBox<unknown>('notifications');
    expect(reopened.keys).toEqual([0, 'settings']);
    expect(reopened.values).toEqual([notice(1), { on: true }]);
    // One error for each damaged entry: neither stops the loop that loads the others.
    expect(logged).toHaveLength(2);
    expect(logged.join('\n')).toMatch(/"notifications".*entry 1/);
    expect(logged.join('\n')).toMatch(/type id 42/);
    // The unreadable bytes are still there, and a new record does not land on their keys.
    expect(raw.getString(BoxKey.toStorage(1))).toBe('not base64 at all!');
    // Keys 1 and 2 still count as taken although the box does not list them, so the next key is 3.
    expect(await reopened.add(notice(4))).toBe(3);
  });

  it('include records whose adapter is not registered yet; they read again once it is', async () => {
    const first = restart();
    first.store.registerAdapter(noticeAdapter);
    await (await first.store.openBox('notifications')).add(notice(1));

    const withoutAdapter = restart(first.backing);
    // The length counts only decoded entries; the record itself stays in the storage, as the third
    // start shows.
    expect((await withoutAdapter.store.openBox('notifications')).length).toBe(0);

    const withAdapter = restart(first.backing);
    withAdapter.store.registerAdapter(noticeAdapter);
    expect((await withAdapter.store.openBox('notifications')).values).toEqual([notice(1)]);
  });
});

describe('boxes', () => {
  it('open without init, and opening an open box yields the same box', async () => {
    const { store } = restart();
    const box = await store.openBox('themeMode');
    await box.put('mode', 'dark');
    // `toBe` compares identity, so two callers share one box object, with the same entries in
    // memory and the same watchers.
    expect(await store.openBox('themeMode')).toBe(box);
    expect(store.box('themeMode')).toBe(box);
    // Initialising after a box was opened must leave that box open with its data.
    await store.init(undefined);
    expect(store.box('themeMode').get('mode')).toBe('dark');
  });

  it('hand back the same object that was stored, and a default for a missing key', async () => {
    const { store } = restart();
    store.registerAdapter(noticeAdapter);
    const box = await store.openBox<Notice>('notifications');
    const record = notice(1);
    const key = await box.add(record);
    // The box keeps the very object it was given and makes no copy; a decoded copy appears only
    // after the box is opened anew.
    expect(box.get(key)).toBe(record);
    expect(box.get(99)).toBeUndefined();
    expect(box.get(99, record)).toBe(record);
  });

  it('tell watchers after every change, until they unsubscribe', async () => {
    const { store } = restart();
    const box = await store.openBox<number>('counter');
    const seen: number[] = [];
    // Records the length at the time of each call, which shows that watchers run after the entries
    // in memory have been updated.
    const stop = box.watch(() => seen.push(box.length));
    await box.put('a', 1);
    await box.add(2);
    await box.delete('a');
    // Nothing was stored under this key, so no watcher is called and `seen` gets four numbers, not
    // five.
    await box.delete('missing');
    await box.clear();
    stop();
    await box.add(3);
    expect(seen).toEqual([1, 2, 1, 0]);
  });

  it('refuse a value the store cannot hold and keep what they had', async () => {
    const { store } = restart();
    const box = await store.openBox<unknown>('strict');
    await box.put('k', 'kept');
    const changed = jest.fn();
    box.watch(changed);
    // A `Map` is neither a plain object nor matched by an adapter, so encoding throws before the
    // storage or the entries in memory are touched.
    await expect(box.put('k', new Map())).rejects.toThrow(/cannot be stored/);
    await expect(box.add(() => 1)).rejects.toThrow(/cannot be stored/);
    expect(box.get('k')).toBe('kept');
    expect(box.keys).toEqual(['k']);
    expect(changed).not.toHaveBeenCalled();
  });

  it('refuse use after close, and reopen with their data', async () => {
    const { store } = restart();
    const box = await store.openBox<string>('user');
    await box.put('_jiie', 'member');
    await box.close();
    expect(store.isBoxOpen('user')).toBe(false);
    // `box` throws directly, so it is wrapped in a function, while `put` below is async and
    // rejects.
    expect(() => store.box('user')).toThrow(/not open/);
    expect(() => box.get('_jiie')).toThrow(/closed/);
    await expect(box.put('x', 'y')).rejects.toThrow(/closed/);
    const reopened = await store.openBox<string>('user');
    // A closed box stays closed for good, so reopening has to build a new object, which loads its
    // entries from the storage.
    expect(reopened).not.toBe(box);
    expect(reopened.get('_jiie')).toBe('member');
  });

  it('are deleted from disk with their data', async () => {
    const first = restart();
    await (await first.store.openBox('gone')).put('a', 1);
    await first.store.deleteBoxFromDisk('gone');
    expect(first.store.isBoxOpen('gone')).toBe(false);
    // Looks through a new store on the same backing, so the answer cannot come from entries the
    // first store still had in memory.
    expect((await restart(first.backing).store.openBox('gone')).length).toBe(0);
  });

  it('cannot be open as a normal and a lazy box at once', async () => {
    const { store } = restart();
    await store.openBox('one');
    // The refusal must work in both directions, so a second name is opened the other way round
    // below.
    await expect(store.openLazyBox('one')).rejects.toThrow(/already open/);
    await store.openLazyBox('two');
    await expect(store.openBox('two')).rejects.toThrow(/already open/);
  });

  it.each(['', 'a/b', 'a\\b'])('refuse the name %p', async (name) => {
    await expect(restart().store.openBox(name)).rejects.toThrow(/box name/);
  });
});

describe('lazy boxes', () => {
  it('read from storage at each access and keep data across restarts', async () => {
    const first = restart();
    const lazy = await first.store.openLazyBox<boolean>('notificationSwitchBox');
    expect(await lazy.get('notificationToggle')).toBeUndefined();
    await lazy.put('notificationToggle', true);
    expect(await first.store.openLazyBox('notificationSwitchBox')).toBe(lazy);
    // A write that goes around this box object is seen at the next read.
    rawStorage(first.backing, 'notificationSwitchBox').set(
      BoxKey.toStorage('notificationToggle'),
      Base64.encode(ValueEncoding.encode(false, new AdapterRegistry())),
    );
    expect(await lazy.get('notificationToggle')).toBe(false);

    const again = await restart(first.backing).store.openLazyBox<boolean>('notificationSwitchBox');
    expect(again.containsKey('notificationToggle')).toBe(true);
    expect(await again.get('notificationToggle')).toBe(false);
    // The text key stored earlier does not move the counter, so the first integer key is still 0.
    expect(await again.add(true)).toBe(0);
    expect(again.keys).toEqual([0, 'notificationToggle']);
    expect(again.length).toBe(2);
    await again.delete('notificationToggle');
    expect(again.containsKey('notificationToggle')).toBe(false);
    // Only key 0 is left after the delete above. Clearing keeps the counter, so the next `add`
    // gives 1.
    expect(await again.clear()).toBe(1);
    expect(await again.add(true)).toBe(1);
  });

  it('yield nothing for an unreadable value and keep its bytes', async () => {
    const first = restart();
    const lazy = await first.store.openLazyBox('lazy');
    rawStorage(first.backing, 'lazy').set(BoxKey.toStorage('k'), 'AQM=');
    expect(await lazy.get('k')).toBeUndefined();
    // The entry exists even though its value cannot be read, so the two calls answer differently.
    expect(lazy.containsKey('k')).toBe(true);
    // A single error, from `get`: asking whether the key exists reports nothing.
    expect(logged).toHaveLength(1);
  });
});

describe('a store told to fail', () => {
  it.each(['init', 'openBox'] as const)('throws from %s while the switch is on', async (at) => {
    const memory = createMemoryPlatform();
    // `at` names the one call that fails, and the error given here is expected to reach the caller
    // with its message intact.
    memory.keyValueFailure = { at, error: new Error('disk full') };
    const store = memory.platform.keyValue;
    const attempt = at === 'init' ? store.init('/docs') : store.openBox('intro');
    await expect(attempt).rejects.toThrow('disk full');
    // Switched off only after the failed attempt has been awaited. The same store must then work,
    // so a failure leaves no lasting mark on it.
    memory.keyValueFailure = undefined;
    await expect(store.init('/docs')).resolves.toBeUndefined();
    await expect(store.openBox('intro')).resolves.toBeDefined();
  });
});
