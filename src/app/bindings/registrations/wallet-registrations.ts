/*
 * Registers the wallet event bus and the wallet service. The bus is built and registered within
 * its call; the wallet service looks up the bus, the database and the storage when it is created,
 * so those three have to be registered first. It becomes findable only once its init resolves.
 */
import { HomeNavigation } from '@/core/flows/home-navigation';
import { StorageService } from '@/core/storage/storage-service';
import { WalletEventBus } from '@/core/wallet/wallet-event-bus';
import { WalletService } from '@/core/wallet/wallet-service';
import { WalletDatabaseService } from '@/data/providers/local/database/wallet-database-service';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import type { StartupContext } from '../startup-context';
import { registerAsyncPermanent, registerPermanent } from '../startup-runner';

export function registerWalletEventBus(c: StartupContext): WalletEventBus {
  return registerPermanent(c.locator, WalletEventBus, () => new WalletEventBus());
}

export function registerWalletService(c: StartupContext): Promise<WalletService> {
  return registerAsyncPermanent(c.locator, WalletService, () =>
    new WalletService({
      walletDatabase: c.locator.find(WalletDatabaseService),
      storage: c.locator.find(StorageService),
      workerRunner: c.platform.worker,
      eventBus: c.locator.find(WalletEventBus),
      // Built lazily and rebuilt after a removal, so looked up at each use.
      repository: () => c.locator.tryFind(WalletRepository),
      // Looked up when the page is opened, so HomeNavigation need not be registered before the
      // wallet service.
      goCreateWalletPage: () => c.locator.find(HomeNavigation).goCreateWalletPage(),
    }).init(),
  );
}
