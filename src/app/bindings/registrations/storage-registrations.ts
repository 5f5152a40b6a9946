/*
 * Registers the preferences, the secure store and the wallet database, each for good once its init
 * resolves. Until then a look-up does not find the service, so a step that needs one of them has
 * to run after the returned promise has settled.
 */
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { StorageService } from '@/core/storage/storage-service';
import { WalletDatabaseService } from '@/data/providers/local/database/wallet-database-service';
import type { StartupContext } from '../startup-context';
import { registerAsyncPermanent } from '../startup-runner';

export function registerStorage(c: StartupContext): Promise<StorageService> {
  return registerAsyncPermanent(c.locator, StorageService, () => new StorageService(() => c.platform.prefs).init());
}

export function registerSecureStorage(c: StartupContext): Promise<SecureStorageService> {
  return registerAsyncPermanent(c.locator, SecureStorageService, () => new SecureStorageService(() => c.platform.secureStore).init());
}

export function registerWalletDatabase(c: StartupContext): Promise<WalletDatabaseService> {
  // The factory and the key range fall back independently of each other, each when the backend
  // leaves it null or undefined.
  return registerAsyncPermanent(c.locator, WalletDatabaseService, () =>
    new WalletDatabaseService({
      // Given explicitly: an absent factory would not fall back to the page's own.
      indexedDB: c.databaseBackend?.indexedDB ?? globalThis.indexedDB,
      IDBKeyRange: c.databaseBackend?.IDBKeyRange ?? globalThis.IDBKeyRange,
      secureStore: c.platform.secureStore,
    }).init(),
  );
}
