import type { Box, KeyValueStore, LazyBox, RecordAdapter } from '../Platform';
import { AdapterRegistry } from './AdapterRegistry';
import { BoxBackend } from './BoxBackend';
import type { BoxStorage } from './BoxStorage';
import { MmkvBox } from './MmkvBox';
import { MmkvLazyBox } from './MmkvLazyBox';

export interface MmkvKeyValueStoreOptions {
  /** The MMKV instance with the given id (`createMMKV({ id })`). */
  storageFor(id: string): BoxStorage;
  /** Removes an instance's files where the platform has them. */
  deleteStorage?(id: string): void;
}

/** Named boxes over MMKV, one instance per box; MMKV itself uses localStorage on web. */
export class MmkvKeyValueStore implements KeyValueStore {
  private readonly adapters = new AdapterRegistry();
  private readonly storages = new Map<string, BoxStorage>();
  private readonly boxes = new Map<string, MmkvBox<unknown>>();
  private readonly lazyBoxes = new Map<string, MmkvLazyBox<unknown>>();
  private directory: string | undefined;

  constructor(private readonly options: MmkvKeyValueStoreOptions) {}

  /** MMKV keeps its files in the app's own storage, so boxes opened before `init` are the same boxes after it. */
  async init(directory?: string): Promise<void> {
    this.directory = directory;
  }

  /** The directory handed to `init`, if any. */
  get initDirectory(): string | undefined {
    return this.directory;
  }

  registerAdapter<T>(adapter: RecordAdapter<T>): void {
    this.adapters.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.isRegistered(typeId);
  }

  async openBox<T = unknown>(name: string): Promise<Box<T>> {
    const open = this.boxes.get(name);
    if (open) return open as unknown as Box<T>;
    if (this.lazyBoxes.has(name)) throw new Error(`Box "${name}" is already open as a lazy box`);
    const box: MmkvBox<unknown> = new MmkvBox(this.backend(name), () => {
      if (this.boxes.get(name) === box) this.boxes.delete(name);
    });
    this.boxes.set(name, box);
    return box as unknown as Box<T>;
  }

  async openLazyBox<T = unknown>(name: string): Promise<LazyBox<T>> {
    const open = this.lazyBoxes.get(name);
    if (open) return open as unknown as LazyBox<T>;
    if (this.boxes.has(name)) throw new Error(`Box "${name}" is already open as a normal box`);
    const box: MmkvLazyBox<unknown> = new MmkvLazyBox(this.backend(name), () => {
      if (this.lazyBoxes.get(name) === box) this.lazyBoxes.delete(name);
    });
    this.lazyBoxes.set(name, box);
    return box as unknown as LazyBox<T>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name) || this.lazyBoxes.has(name);
  }

  box<T = unknown>(name: string): Box<T> {
    const box = this.boxes.get(name);
    if (!box) throw new Error(`Box "${name}" is not open`);
    return box as unknown as Box<T>;
  }

  async deleteBoxFromDisk(name: string): Promise<void> {
    await this.boxes.get(name)?.close();
    await this.lazyBoxes.get(name)?.close();
    this.storage(name).clearAll();
    this.storages.delete(name);
    this.options.deleteStorage?.(MmkvKeyValueStore.storageId(name));
  }

  /** MMKV instance id of a box; the prefix keeps boxes apart from any other use of MMKV. */
  static storageId(name: string): string {
    if (name === '' || /[\\/]/.test(name)) {
      throw new Error(`A box name is a non-empty text without "/" or "\\", got "${name}"`);
    }
    return `box.${name}`;
  }

  private backend(name: string): BoxBackend {
    return new BoxBackend(name, this.storage(name), this.adapters);
  }

  private storage(name: string): BoxStorage {
    let storage = this.storages.get(name);
    if (!storage) {
      storage = this.options.storageFor(MmkvKeyValueStore.storageId(name));
      this.storages.set(name, storage);
    }
    return storage;
  }
}
