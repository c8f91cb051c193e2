import type { BoxBackend } from './BoxBackend';
import { BoxKey } from './BoxKey';

/** What both kinds of box do alike on their storage; each keeps its own view of it in step. */
export abstract class MmkvBoxBase<T> {
  private open = true;

  constructor(
    protected readonly backend: BoxBackend,
    private readonly onClose: () => void,
  ) {}

  get name(): string {
    return this.backend.name;
  }

  get isOpen(): boolean {
    return this.open;
  }

  abstract put(key: string | number, value: T): Promise<void>;

  async add(value: T): Promise<number> {
    this.checkOpen();
    const key = this.backend.peekNextKey();
    await this.put(key, value);
    return key;
  }

  async delete(key: string | number): Promise<void> {
    this.checkOpen();
    BoxKey.check(key);
    this.deleted(key, this.backend.remove(key));
  }

  async clear(): Promise<number> {
    this.checkOpen();
    const count = this.backend.removeAll();
    this.cleared(count);
    return count;
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.closed();
    this.onClose();
  }

  /** After a key left the storage (`removed`: it was stored). */
  protected deleted(_key: string | number, _removed: boolean): void {}

  /** After every entry left the storage. */
  protected cleared(_count: number): void {}

  protected closed(): void {}

  /** Stores a value under a checked key of an open box. */
  protected write(key: string | number, value: T): void {
    this.checkOpen();
    BoxKey.check(key);
    this.backend.write(key, this.backend.encode(value));
  }

  protected checkOpen(): void {
    if (!this.open) throw new Error(`Box "${this.name}" is closed`);
  }
}
