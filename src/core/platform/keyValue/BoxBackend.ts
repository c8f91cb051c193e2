import { Log } from '../../logger/Log';
import { Base64 } from '../Base64';
import type { AdapterRegistry } from './AdapterRegistry';
import { BoxKey, type BoxKeyValue } from './BoxKey';
import type { BoxStorage } from './BoxStorage';
import { ValueEncoding } from './ValueEncoding';

export type ReadResult = { readable: true; value: unknown } | { readable: false };

/** The stored entries of one box in its MMKV instance, and the counter behind `add`. */
export class BoxBackend {
  private nextKey: number;

  constructor(
    readonly name: string,
    private readonly storage: BoxStorage,
    private readonly adapters: AdapterRegistry,
  ) {
    this.nextKey = this.loadNextKey();
  }

  /** Keys of every stored entry, readable or not, in key order. */
  storedKeys(): BoxKeyValue[] {
    const keys: BoxKeyValue[] = [];
    for (const storageKey of this.storage.getAllKeys()) {
      const key = BoxKey.fromStorage(storageKey);
      if (key !== undefined) keys.push(key);
    }
    return keys.sort(BoxKey.compare);
  }

  has(key: BoxKeyValue): boolean {
    return this.storage.contains(BoxKey.toStorage(key));
  }

  /** An entry that cannot be decoded is reported and left in place: nothing stored is lost. */
  read(key: BoxKeyValue): ReadResult {
    const text = this.storage.getString(BoxKey.toStorage(key));
    if (text === undefined) return { readable: false };
    try {
      return { readable: true, value: ValueEncoding.decode(Base64.decode(text), this.adapters) };
    } catch (error) {
      Log.error(
        `Box "${this.name}": entry ${JSON.stringify(key)} cannot be read and is skipped: ${describe(error)}`,
      );
      return { readable: false };
    }
  }

  /** Throws for values the store cannot hold, before anything is written. */
  encode(value: unknown): string {
    return Base64.encode(ValueEncoding.encode(value, this.adapters));
  }

  write(key: BoxKeyValue, encoded: string): void {
    if (typeof key === 'number' && key >= this.nextKey) {
      // Bookkeeping first: if the entry write then fails, a skipped key number is harmless.
      this.storage.set(BoxKey.NEXT_KEY, key + 1);
      this.nextKey = key + 1;
    }
    this.storage.set(BoxKey.toStorage(key), encoded);
  }

  /** One above the largest integer key this box has ever held. */
  peekNextKey(): number {
    if (this.nextKey > BoxKey.MAX_INT_KEY)
      throw new RangeError(`Box "${this.name}" has no integer keys left`);
    return this.nextKey;
  }

  remove(key: BoxKeyValue): boolean {
    const storageKey = BoxKey.toStorage(key);
    if (!this.storage.contains(storageKey)) return false;
    this.storage.remove(storageKey);
    return true;
  }

  /** Removes every entry; the key counter stays, so keys keep rising. */
  removeAll(): number {
    const keys = this.storedKeys();
    for (const key of keys) this.storage.remove(BoxKey.toStorage(key));
    return keys.length;
  }

  private loadNextKey(): number {
    const saved = this.storage.getNumber(BoxKey.NEXT_KEY);
    let next = typeof saved === 'number' && Number.isSafeInteger(saved) && saved > 0 ? saved : 0;
    for (const key of this.storedKeys()) {
      if (typeof key === 'number' && key >= next) next = key + 1;
    }
    return next;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
