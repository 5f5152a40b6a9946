/*
 * Keeps preference values in a map and builds the typed reads and writes on it, leaving storage to
 * subclasses through `persist`. Setters check their argument, then pass through `set`, which
 * updates the map before calling `persist`; `remove` keeps the same order. Because getters look at
 * nothing but the map, a value stays readable even when `persist` reports false.
 */
import type { Preferences, PrefValue } from './preferences';

/**
 * The typed cache shared by every preferences store: reads come from memory, a write
 * changes memory before it returns and hands the change to `persist`, which the
 * store runs in call order.
 */
export abstract class CachedPreferences implements Preferences {
  private readonly values = new Map<string, PrefValue>();

  /**
   * Fills the map directly, not through `set`: loaded values need no second write, and a
   * subclass's fields are not yet initialised while this runs. For a repeated key the last entry
   * wins.
   */
  protected constructor(initial: Iterable<[string, PrefValue]> = []) {
    for (const [k, v] of initial) this.values.set(k, v);
  }

  /** Persists one change (null removes the key); completes with the platform's success flag. */
  protected abstract persist(key: string, value: PrefValue | null): Promise<boolean>;

  abstract flush(): Promise<void>;

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    // Initial values do not pass through `setInt`, so a fraction such as 1.5 can be in the map; it
    // reads as undefined.
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') throw new TypeError(`preference "${key}": text expected`);
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') throw new TypeError(`preference "${key}": boolean expected`);
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    // Truncation goes toward zero, so 2.9 becomes 2 and -2.9 becomes -2. NaN and the infinities
    // come through unchanged and fail the next check, which throws before the map is touched.
    const n = Math.trunc(value);
    if (!Number.isSafeInteger(n)) throw new RangeError(`preference "${key}": integer expected`);
    return this.set(key, n);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    if (!Array.isArray(value) || value.some((s) => typeof s !== 'string')) {
      throw new TypeError(`preference "${key}": list of texts expected`);
    }
    return this.set(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    // An absent key still goes on to `persist`, so the removal reaches the storage either way.
    this.values.delete(key);
    return this.persist(key, null);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private set(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, value);
    // The subclass gets its own copy of a list, so keeping or changing it cannot alter the cached
    // one.
    return this.persist(key, Array.isArray(value) ? [...value] : value);
  }
}
