import { Log } from '@/framework/log/log';
import { CachedPreferences } from './cached-preferences';
import { decodePrefValue, encodePrefValue } from './pref-value-codec';
import type { PrefValue } from './preferences';

/** The part of the Web Storage API the preferences use (localStorage, or a stand-in in tests). */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LocalStoragePreferencesOptions {
  storage?: KeyValueStorage;
  /** Prefix of this store's entries, keeping them apart from anything else on the origin. */
  prefix?: string;
}

export const defaultPreferencesPrefix = 'tamu.prefs.';

/**
 * Preferences kept in localStorage. Everything is read into the cache when opened;
 * writes change the cache at once and reach the storage in call order, each in a
 * later microtask.
 */
export class LocalStoragePreferences extends CachedPreferences {
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly storage: KeyValueStorage,
    private readonly prefix: string,
    initial: Array<[string, PrefValue]>,
  ) {
    super(initial);
  }

  /** Opens the store, loading every entry under the prefix; unreadable entries are skipped. */
  static open(options: LocalStoragePreferencesOptions = {}): LocalStoragePreferences {
    const storage = options.storage ?? globalThis.localStorage;
    const prefix = options.prefix ?? defaultPreferencesPrefix;
    const initial: Array<[string, PrefValue]> = [];
    const names: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name !== null && name.startsWith(prefix)) names.push(name);
    }
    for (const name of names) {
      const key = name.slice(prefix.length);
      const raw = storage.getItem(name);
      const value = raw === null ? undefined : decodePrefValue(raw);
      if (value === undefined) Log.w(`preferences: skipped unreadable entry "${key}"`);
      else initial.push([key, value]);
    }
    return new LocalStoragePreferences(storage, prefix, initial);
  }

  protected persist(key: string, value: PrefValue | null): Promise<boolean> {
    const name = this.prefix + key;
    const encoded = value === null ? null : encodePrefValue(value);
    const done = this.tail.then(() => {
      try {
        if (encoded === null) this.storage.removeItem(name);
        else this.storage.setItem(name, encoded);
        return true;
      } catch (e) {
        // A full or disabled storage: the cache keeps the value for this session.
        Log.e(`preferences: could not persist "${key}"`, e);
        return false;
      }
    });
    this.tail = done;
    return done;
  }

  async flush(): Promise<void> {
    await this.tail;
  }
}
