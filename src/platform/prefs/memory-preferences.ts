import type { Preferences, PrefValue } from './preferences';

/** In-memory preferences for tests; `persisted` records writes in the order they were made. */
export class MemoryPreferences implements Preferences {
  private readonly values = new Map<string, PrefValue>();
  readonly persisted: Array<{ key: string; value: PrefValue | null }> = [];

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private typed<T>(key: string, check: (v: PrefValue) => boolean): T | undefined {
    const v = this.values.get(key);
    return v !== undefined && check(v) ? (v as T) : undefined;
  }

  getString(key: string) {
    return this.typed<string>(key, (v) => typeof v === 'string');
  }
  getBool(key: string) {
    return this.typed<boolean>(key, (v) => typeof v === 'boolean');
  }
  getInt(key: string) {
    return this.typed<number>(key, (v) => typeof v === 'number' && Number.isInteger(v));
  }
  getStringList(key: string) {
    const v = this.typed<string[]>(key, (x) => Array.isArray(x));
    return v ? [...v] : undefined;
  }
  private async set(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    this.persisted.push({ key, value });
  }
  setString(key: string, value: string) {
    return this.set(key, value);
  }
  setBool(key: string, value: boolean) {
    return this.set(key, value);
  }
  setInt(key: string, value: number) {
    return this.set(key, Math.trunc(value));
  }
  setStringList(key: string, value: string[]) {
    return this.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
    this.persisted.push({ key, value: null });
  }
  containsKey(key: string) {
    return this.values.has(key);
  }
  keys() {
    return [...this.values.keys()];
  }
  async flush() {}
}
