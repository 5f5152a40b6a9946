// A test-only page that stores many wallets the way the app stores them (the app's own
// wallet store, secure store and preferences), so that a test served on the app's origin can
// start the app over them (window.walletSeed). It is built by the test itself.
import { StorageService } from '../../src/core/storage/storage-service';
import { WalletService } from '../../src/core/wallet/wallet-service';
import { MnemonicWalletManager } from '../../src/core/wallet/mnemonic-wallet-manager';
import { InlineWorkerRunner } from '../../src/platform/worker/worker-runner';
import { WalletDatabaseService } from '../../src/data/providers/local/database/wallet-database-service';
import { LocalStoragePreferences } from '../../src/platform/prefs/local-storage-preferences';
import { IndexedDbSecureStore } from '../../src/platform/secure-store/indexeddb-secure-store';

async function startServices() {
  const secureStore = await IndexedDbSecureStore.open();
  const walletDatabase = await new WalletDatabaseService({ secureStore }).init();
  const storage = await new StorageService(() => LocalStoragePreferences.open()).init();
  const service = await new WalletService({ walletDatabase, storage, workerRunner: new InlineWorkerRunner() }).init();
  return { walletDatabase, service, manager: new MnemonicWalletManager({ walletDatabase, storage }) };
}

const started = startServices();

const seed = {
  /** Adds `count` private-key wallets (keys from `firstKey` on) and waits for every write; answers the list's length. */
  add: async (count: number, firstKey: number) => {
    const { walletDatabase, service, manager } = await started;
    for (let i = 0; i < count; i++) {
      const key = (firstKey + i).toString(16).padStart(64, '0');
      await service.addWallet(await manager.restoreWalletFromPrivateKey(key));
    }
    await walletDatabase.onClose();
    return service.walletList.value.length;
  },
};

declare global {
  interface Window {
    walletSeed: typeof seed;
  }
}

window.walletSeed = seed;
void started.then(
  () => (document.getElementById('status')!.textContent = 'ready'),
  (e: Error) => (document.getElementById('status')!.textContent = `failed: ${e.name}`),
);
