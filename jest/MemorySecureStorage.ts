import type { SecureStorage } from '../src/core/platform/Platform';

/** Secure storage for tests: a map, and a switch that makes every call fail. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** When set, every call rejects with this error. */
  failure: Error | undefined;

  async read(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}
