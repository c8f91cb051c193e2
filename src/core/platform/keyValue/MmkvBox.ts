import { Log } from '../../logger/Log';
import type { Box } from '../Platform';
import type { BoxBackend } from './BoxBackend';
import { BoxKey, type BoxKeyValue } from './BoxKey';

/** A box whose readable entries are decoded once when it opens and kept in memory. */
export class MmkvBox<T = unknown> implements Box<T> {
  private readonly entries = new Map<BoxKeyValue, T>();
  private sortedKeys: BoxKeyValue[] | undefined;
  private readonly listeners = new Set<() => void>();
  private open = true;

  constructor(
    private readonly backend: BoxBackend,
    private readonly onClose: () => void,
  ) {
    for (const key of backend.storedKeys()) {
      const result = backend.read(key);
      if (result.readable) this.entries.set(key, result.value as T);
    }
  }

  get name(): string {
    return this.backend.name;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get(key: string | number): T | undefined;
  get(key: string | number, defaultValue: T): T;
  get(key: string | number, defaultValue?: T): T | undefined {
    this.checkOpen();
    return this.entries.has(key) ? this.entries.get(key) : defaultValue;
  }

  async put(key: string | number, value: T): Promise<void> {
    this.checkOpen();
    BoxKey.check(key);
    this.backend.write(key, this.backend.encode(value));
    if (!this.entries.has(key)) this.sortedKeys = undefined;
    this.entries.set(key, value);
    this.changed();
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
    const removed = this.backend.remove(key);
    const held = this.entries.delete(key);
    if (held) this.sortedKeys = undefined;
    if (removed || held) this.changed();
  }

  async clear(): Promise<number> {
    this.checkOpen();
    const count = this.backend.removeAll();
    this.entries.clear();
    this.sortedKeys = undefined;
    if (count > 0) this.changed();
    return count;
  }

  containsKey(key: string | number): boolean {
    this.checkOpen();
    return this.entries.has(key);
  }

  get keys(): BoxKeyValue[] {
    this.checkOpen();
    this.sortedKeys ??= [...this.entries.keys()].sort(BoxKey.compare);
    return [...this.sortedKeys];
  }

  get values(): T[] {
    return this.keys.map((key) => this.entries.get(key) as T);
  }

  get length(): number {
    this.checkOpen();
    return this.entries.size;
  }

  toMap(): Map<BoxKeyValue, T> {
    return new Map(this.keys.map((key) => [key, this.entries.get(key) as T]));
  }

  watch(listener: () => void): () => void {
    this.checkOpen();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.listeners.clear();
    this.entries.clear();
    this.onClose();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // A failing watcher must not undo or hide a write that has already happened.
        Log.error(
          `Box "${this.name}": a watcher failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }

  private checkOpen(): void {
    if (!this.open) throw new Error(`Box "${this.name}" is closed`);
  }
}
