import type { SecureStore } from '@/platform/secure-store/secure-store';

/** Opens the platform's encrypted store. */
export type SecureStoreOpener = () => SecureStore | Promise<SecureStore>;

/**
 * The app's encrypted key-value store (chain list, current chain, custom-token lists,
 * the database device key). Values are texts. Errors of the store reach the caller: a
 * failed read must never be mistaken for an absent value.
 */
export class SecureStorageService {
  private handle: SecureStore | undefined;

  constructor(private readonly open: SecureStoreOpener) {}

  /** Opens the store; returns the service. */
  async init(): Promise<this> {
    this.handle = await this.open();
    return this;
  }

  private get store(): SecureStore {
    if (!this.handle) throw new Error('SecureStorageService has not been initialised: call init() first');
    return this.handle;
  }

  /** The stored text, or null when absent. */
  async read(key: string): Promise<string | null> {
    return this.store.read(key);
  }

  /** Completes when the value is stored. */
  async write(key: string, value: string): Promise<void> {
    await this.store.write(key, value);
  }

  /** Completes when the key is gone. */
  async delete(key: string): Promise<void> {
    await this.store.delete(key);
  }
}
