import type { CryptoKeyStore } from './CryptoKeyStore';

const DATABASE = 'morvanta.secure';
const STORE = 'keys';
const KEY_NAME = 'secureStorage';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Keeps the CryptoKey object itself in IndexedDB: structured cloning stores it without ever exposing
 * its bytes, and it stays non-extractable when read back.
 */
export class IndexedDbKeyStore implements CryptoKeyStore {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  async getOrCreate(create: () => Promise<CryptoKey>): Promise<CryptoKey> {
    const db = await this.open();
    const stored = await request<unknown>(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_NAME));
    if (stored) return stored as CryptoKey;
    const fresh = await create();
    // Read again inside the write transaction: another tab may have stored its key meanwhile.
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      let chosen = fresh;
      const get = store.get(KEY_NAME);
      get.onsuccess = () => {
        if (get.result) chosen = get.result as CryptoKey;
        else store.put(fresh, KEY_NAME);
      };
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const factory = this.factory;
      if (!factory) return Promise.reject(new Error('This browser has no IndexedDB'));
      const opening = factory.open(DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      this.database = request(opening);
      // Let a later call try again after a failure.
      this.database.catch(() => (this.database = undefined));
    }
    return this.database;
  }
}
