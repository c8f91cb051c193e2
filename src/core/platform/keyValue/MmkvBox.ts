/*
 * Keeps a decoded copy of a box in memory, so reads never touch the storage after opening. Changes
 * go to the storage first, then to the map, and last to the watchers. The base class drives
 * deleting, clearing and closing, and calls the hooks here once its own part is done.
 */
import { Log } from '../../logger/Log';
import type { Box } from '../Platform';
import type { BoxBackend } from './BoxBackend';
import { BoxKey, type BoxKeyValue } from './BoxKey';
import { MmkvBoxBase } from './MmkvBoxBase';

/** A box whose readable entries are decoded once when it opens and kept in memory. */
export class MmkvBox<T = unknown> extends MmkvBoxBase<T> implements Box<T> {
  private readonly entries = new Map<BoxKeyValue, T>();
  /**
   * Cached key order, dropped whenever the set of keys changes; overwriting an existing key leaves
   * it valid.
   */
  private sortedKeys: BoxKeyValue[] | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(backend: BoxBackend, onClose: () => void) {
    super(backend, onClose);
    for (const key of backend.storedKeys()) {
      const result = backend.read(key);
      if (result.readable) this.entries.set(key, result.value as T);
    }
  }

  get(key: string | number): T | undefined;
  get(key: string | number, defaultValue: T): T;
  get(key: string | number, defaultValue?: T): T | undefined {
    this.checkOpen();
    // Asks whether the key exists and not what it holds, so a stored null is returned and not
    // replaced by the default.
    return this.entries.has(key) ? this.entries.get(key) : defaultValue;
  }

  async put(key: string | number, value: T): Promise<void> {
    // Throws for a closed box, a bad key or a value that cannot be encoded, and then the map still
    // holds the old value.
    this.write(key, value);
    if (!this.entries.has(key)) this.sortedKeys = undefined;
    this.entries.set(key, value);
    this.changed();
  }

  protected override deleted(key: string | number, removed: boolean): void {
    const held = this.entries.delete(key);
    if (held) this.sortedKeys = undefined;
    // An unreadable entry is stored but not held, so deleting it still counts as a change.
    if (removed || held) this.changed();
  }

  protected override cleared(count: number): void {
    this.entries.clear();
    this.sortedKeys = undefined;
    if (count > 0) this.changed();
  }

  containsKey(key: string | number): boolean {
    this.checkOpen();
    return this.entries.has(key);
  }

  get keys(): BoxKeyValue[] {
    this.checkOpen();
    this.sortedKeys ??= [...this.entries.keys()].sort(BoxKey.compare);
    // A copy, so a caller who alters the array does not disturb the cached order.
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

  protected override closed(): void {
    this.listeners.clear();
    this.entries.clear();
  }

  private changed(): void {
    // Loops over a copy, so a watcher may subscribe or unsubscribe during the call without
    // affecting this round.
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
}
