import { CachedPreferences } from './cached-preferences';
import type { PrefValue } from './preferences';

/** In-memory preferences for tests; `persisted` records writes in the order they were made. */
export class MemoryPreferences extends CachedPreferences {
  readonly persisted: Array<{ key: string; value: PrefValue | null }> = [];

  constructor(initial: Record<string, PrefValue> = {}) {
    super(Object.entries(initial));
  }

  protected async persist(key: string, value: PrefValue | null): Promise<boolean> {
    this.persisted.push({ key, value });
    return true;
  }

  async flush(): Promise<void> {}
}
