import type { LazyBox } from '../Platform';
import { BoxKey, type BoxKeyValue } from './BoxKey';
import { MmkvBoxBase } from './MmkvBoxBase';

/** A box that decodes a value from storage at each read and keeps no values in memory. */
export class MmkvLazyBox<T = unknown> extends MmkvBoxBase<T> implements LazyBox<T> {
  async get(key: string | number): Promise<T | undefined> {
    this.checkOpen();
    BoxKey.check(key);
    const result = this.backend.read(key);
    return result.readable ? (result.value as T) : undefined;
  }

  async put(key: string | number, value: T): Promise<void> {
    this.write(key, value);
  }

  containsKey(key: string | number): boolean {
    this.checkOpen();
    BoxKey.check(key);
    return this.backend.has(key);
  }

  get keys(): BoxKeyValue[] {
    this.checkOpen();
    return this.backend.storedKeys();
  }

  get length(): number {
    return this.keys.length;
  }
}
