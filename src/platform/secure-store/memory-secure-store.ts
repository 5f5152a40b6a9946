/*
 * Holds entries in a plain Map that tests can seed and inspect through `values`; a missing name
 * reads as null.
 */
import type { SecureStore } from './secure-store';

/** In-memory secure store for tests (no sealing: nothing leaves the process). */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async readStrict(key: string) {
    return this.read(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async createIfAbsent(key: string, value: string) {
    // No await separates this lookup from the set, so concurrent calls agree on the first value;
    // an empty string counts as stored.
    const existing = this.values.get(key);
    if (existing !== undefined) return existing;
    this.values.set(key, value);
    return value;
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async containsKey(key: string) {
    return this.values.has(key);
  }
  async keys() {
    return [...this.values.keys()];
  }
}
