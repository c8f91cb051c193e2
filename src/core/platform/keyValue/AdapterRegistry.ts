import type { RecordAdapter } from '../Platform';

/** The record adapters of one store, by type id. */
export class AdapterRegistry {
  private readonly byId = new Map<number, RecordAdapter<unknown>>();

  register<T>(adapter: RecordAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > 255) {
      throw new RangeError(`Record type ids run from 0 to 255, got ${typeId}`);
    }
    const existing = this.byId.get(typeId);
    if (existing) {
      // The start-up task may run again (a new splash page): registering the same adapter twice is harmless.
      if (AdapterRegistry.sameKind(existing, adapter)) return;
      throw new Error(`Another record adapter is already registered under type id ${typeId}`);
    }
    this.byId.set(typeId, adapter as RecordAdapter<unknown>);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  get(typeId: number): RecordAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  /** The adapter that writes `value`, if any. */
  forValue(value: object): RecordAdapter<unknown> | undefined {
    for (const adapter of this.byId.values()) {
      if (adapter.matches(value)) return adapter;
    }
    return undefined;
  }

  /** Adapters are equal when they are of the same kind with the same type id. */
  private static sameKind(a: RecordAdapter<unknown>, b: RecordAdapter<unknown>): boolean {
    if (a === b) return true;
    const kind = Object.getPrototypeOf(a);
    return kind !== Object.prototype && kind === Object.getPrototypeOf(b) && a.typeId === b.typeId;
  }
}
