import type { LazyBox } from '../Platform';
import type { BoxBackend } from './BoxBackend';
import { BoxKey, type BoxKeyValue } from './BoxKey';

/** A box that decodes a value from storage at each read and keeps no values in memory. */
export class MmkvLazyBox<T = unknown> implements LazyBox<T> {
  private open = true;

  constructor(
    private readonly backend: BoxBackend,
    private readonly onClose: () => void,
  ) {}

  get name(): string {
    return this.backend.name;
  }

  get isOpen(): boolean {
    return this.open;
  }

  async get(key: string | number): Promise<T | undefined> {
    this.checkOpen();
    BoxKey.check(key);
    const result = this.backend.read(key);
    return result.readable ? (result.value as T) : undefined;
  }

  async put(key: string | number, value: T): Promise<void> {
    this.checkOpen();
    BoxKey.check(key);
    this.backend.write(key, this.backend.encode(value));
  }

  async add(value: T): Promise<number> {
    this.checkOpen();
    const key = this.backend.peekNextKey();
    await this.put(key, value);
    return key;
  }

  async delete(key: string | number): Promise<void> {
    this.checkOpen();
    BoxKey.check(key);
    this.backend.remove(key);
  }

  async clear(): Promise<number> {
    this.checkOpen();
    return this.backend.removeAll();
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

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.onClose();
  }

  private checkOpen(): void {
    if (!this.open) throw new Error(`Box "${this.name}" is closed`);
  }
}
