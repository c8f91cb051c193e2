/*
 * Runs WebCryptoSecureStorage on Node's WebCrypto, with a fake IndexedDB for the key and a Map in
 * place of localStorage for the sealed text. `browser()` takes both stores as parameters: passing
 * the same pair again acts as a reload or a second tab, while a new database over the old storage
 * acts as a lost key. Log lines are collected in an array that starts empty for each test.
 */
import { webcrypto } from 'node:crypto';
import { runInThisContext } from 'node:vm';

import { IDBFactory } from 'fake-indexeddb';

import { Log } from '../../logger/Log';
import { Base64 } from '../Base64';
import { IndexedDbKeyStore } from './IndexedDbKeyStore';
import { WebCryptoSecureStorage } from './WebCryptoSecureStorage';

const TOKEN = '7c1f0a9e-secret-bearer-token';
const crypto = webcrypto as unknown as Crypto;

class MapStorage {
  readonly items = new Map<string, string>();
  /**
   * read() compares with null to detect a missing value. The Map's `undefined` would get past that
   * check and be handled as a damaged entry.
   */
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

function browser(indexedDB = new IDBFactory(), storage = new MapStorage()) {
  const secure = new WebCryptoSecureStorage({ storage, keys: new IndexedDbKeyStore(indexedDB), crypto });
  return { secure, storage, indexedDB };
}

/**
 * The default prefix of WebCryptoSecureStorage plus the key most tests use. It has to change
 * together with that prefix, since the tests read and overwrite the stored text through it.
 */
const SLOT = 'morvanta.secure._Qixgqsys191';

// The React Native test environment swaps in a structuredClone polyfill that drops CryptoKey objects;
// IndexedDB in a browser clones them natively, so the fake database gets Node's own clone here.
const polyfilledClone = globalThis.structuredClone;
beforeAll(() => {
  globalThis.structuredClone = runInThisContext('structuredClone');
});
afterAll(() => {
  globalThis.structuredClone = polyfilledClone;
});

let logged: string[];
beforeEach(() => {
  logged = [];
  Log.configure({ enabled: true, sink: (_, text) => logged.push(text) });
});

describe('web secure storage', () => {
  it('reads back what it wrote, also after a reload, without the clear value in localStorage', async () => {
    const { secure, storage, indexedDB } = browser();
    await secure.write('_Qixgqsys191', TOKEN);
    await secure.write('_ProfileImg422', 'http://127.0.0.1:8787/asset/images/user/');
    expect(await secure.read('_Qixgqsys191')).toBe(TOKEN);

    const stored = [...storage.items.values()].join('\n');
    expect(stored).not.toContain(TOKEN);
    // Twelve Base64 characters stand for the first nine bytes, here `7c1f0a9e-`, so this catches a
    // token that was merely encoded instead of encrypted.
    expect(stored).not.toContain(Base64.encode(new TextEncoder().encode(TOKEN)).slice(0, 12));
    expect(stored).not.toContain('asset/images');

    // A reload: new objects over the same browser storage.
    const reloaded = browser(indexedDB, storage).secure;
    expect(await reloaded.read('_Qixgqsys191')).toBe(TOKEN);
    expect(await reloaded.read('_ProfileImg422')).toBe('http://127.0.0.1:8787/asset/images/user/');
  });

  it('keeps a key that cannot be exported', async () => {
    const { secure, indexedDB } = browser();
    await secure.write('k', 'v');
    // The create callback rejects, so this line fails unless write() has already stored a key.
    const saved = await new IndexedDbKeyStore(indexedDB).getOrCreate(() =>
      Promise.reject(new Error('a key should already be stored')),
    );
    expect(saved.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', saved)).rejects.toThrow();
  });

  it('seals each write with a fresh IV', async () => {
    const { secure, storage } = browser();
    await secure.write('_Qixgqsys191', TOKEN);
    const first = storage.getItem(SLOT);
    await secure.write('_Qixgqsys191', TOKEN);
    // Value, key and slot are the same in both writes, so only a new IV can make the stored text
    // differ.
    expect(storage.getItem(SLOT)).not.toBe(first);
  });

  it('yields null for a missing key and removes a deleted one', async () => {
    const { secure, storage } = browser();
    expect(await secure.read('_Qixgqsys191')).toBeNull();
    await secure.write('_Qixgqsys191', '');
    expect(await secure.read('_Qixgqsys191')).toBe('');
    await secure.delete('_Qixgqsys191');
    expect(await secure.read('_Qixgqsys191')).toBeNull();
    expect(storage.items.size).toBe(0);
  });

  // The first two cases keep the sealed shape and fail in decrypt; the third fails in JSON.parse
  // and the fourth in isSealed. All four end in the same catch block of read().
  const tamper: [string, (sealed: { v: number; iv: string; ct: string }, text: string) => string][] = [
    [
      'a flipped ciphertext byte',
      (s) => {
        const ct = Base64.decode(s.ct);
        // Flips the lowest bit, for example 0x41 to 0x40. AES-GCM checks its tag over the whole
        // ciphertext, so one bit is enough to make decrypt reject.
        ct[0] ^= 1;
        return JSON.stringify({ ...s, ct: Base64.encode(ct) });
      },
    ],
    ['another IV', (s) => JSON.stringify({ ...s, iv: Base64.encode(new Uint8Array(12)) })],
    ['text that is not JSON', () => 'garbage'],
    ['JSON of another shape', () => JSON.stringify({ token: TOKEN })],
  ];
  it.each(tamper)('reads %s as null, removes it, and does not throw', async (_, change) => {
    const { secure, storage } = browser();
    await secure.write('_Qixgqsys191', TOKEN);
    storage.setItem(SLOT, change(JSON.parse(storage.getItem(SLOT)!), storage.getItem(SLOT)!));
    expect(await secure.read('_Qixgqsys191')).toBeNull();
    expect(storage.getItem(SLOT)).toBeNull();
    expect(logged.join()).toContain('_Qixgqsys191');
  });

  it('does not open a value moved under another key', async () => {
    const { secure, storage } = browser();
    await secure.write('_ProfileImg422', 'photo');
    // The copy is intact and the encryption key is the same; only the slot name, which is
    // authenticated with the value, no longer matches. The original stays readable because read()
    // removes just the slot it failed on.
    storage.setItem(SLOT, storage.getItem('morvanta.secure._ProfileImg422')!);
    expect(await secure.read('_Qixgqsys191')).toBeNull();
    expect(await secure.read('_ProfileImg422')).toBe('photo');
  });

  it('reads null when the key is lost (site data partly cleared) and can store again', async () => {
    const { secure, storage } = browser();
    await secure.write('_Qixgqsys191', TOKEN);
    // The empty database makes this instance generate a key of its own, which cannot open the text
    // sealed under the earlier one.
    const afterClear = browser(new IDBFactory(), storage).secure;
    expect(await afterClear.read('_Qixgqsys191')).toBeNull();
    expect(storage.getItem(SLOT)).toBeNull();
    // Uses the key that the failed read above already created and stored.
    await afterClear.write('_Qixgqsys191', 'new-token');
    expect(await afterClear.read('_Qixgqsys191')).toBe('new-token');
  });

  it('fails clearly without IndexedDB or WebCrypto, and keeps what is stored', async () => {
    const { secure, storage, indexedDB } = browser();
    await secure.write('_Qixgqsys191', TOKEN);
    const sealed = storage.getItem(SLOT);

    // Passing `undefined` selects the constructor's default, `globalThis.indexedDB`, so this case
    // relies on the test environment not defining one.
    const noIndexedDb = new WebCryptoSecureStorage({
      storage,
      keys: new IndexedDbKeyStore(undefined),
      crypto,
    });
    // The key is fetched before the try block in read(), so this failure rejects instead of
    // removing the entry as unreadable.
    await expect(noIndexedDb.read('_Qixgqsys191')).rejects.toThrow(/IndexedDB/);
    const insecurePage = new WebCryptoSecureStorage({
      storage,
      keys: new IndexedDbKeyStore(indexedDB),
      crypto: undefined,
    });
    // cryptoKey() asks for WebCrypto before it turns to the key store, so write() stops before it
    // touches the storage.
    await expect(insecurePage.write('_Qixgqsys191', 'x')).rejects.toThrow(/https/);
    expect(storage.getItem(SLOT)).toBe(sealed);
  });

  it('shares one key between two tabs that start at the same time', async () => {
    const indexedDB = new IDBFactory();
    const storage = new MapStorage();
    const tabA = browser(indexedDB, storage).secure;
    const tabB = browser(indexedDB, storage).secure;
    // Both tabs may find no key and generate one each. The second look inside the write
    // transaction makes the later tab adopt the key stored first, and the crosswise reads below
    // work only if both ended up with the same one.
    await Promise.all([tabA.write('a', 'from A'), tabB.write('b', 'from B')]);
    expect(await tabA.read('b')).toBe('from B');
    expect(await tabB.read('a')).toBe('from A');
  });
});
