/*
 * Registers the balance, custom-token and favourite services. Balances are built as the call runs,
 * so the wallet, chain, storage and backend client registrations have to come before it. Custom
 * tokens become findable later, once their init has settled either way, and balances reach them
 * through a look-up that may find nothing.
 */
import { AppService } from '@/core/app-info/app-service';
import { BackendHttpClient } from '@/core/backend/backend-http-client';
import { ChainService } from '@/core/chain/chain-service';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { StorageService } from '@/core/storage/storage-service';
import { BalanceService } from '@/core/tokens/balance-service';
import { CustomTokenService } from '@/core/tokens/custom-token-service';
import { FavoriteService } from '@/core/tokens/favorite-service';
import { WalletEventBus } from '@/core/wallet/wallet-event-bus';
import { WalletService } from '@/core/wallet/wallet-service';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import { Log } from '@/framework/log/log';
import type { StartupContext } from '../startup-context';
import { registerAsyncPermanent, registerPermanent } from '../startup-runner';
import { backendTransport } from './backend-registrations';
import { TokenHoldingsTable } from '@/data/providers/local/database/token-holdings-table';
import { WalletDatabaseService } from '@/data/providers/local/database/wallet-database-service';

/**
 * Its init hook subscribes to the event bus and starts the first refreshes, before the
 * custom-token service exists: until then holdings are shown unfiltered.
 */
export function registerBalances(c: StartupContext): BalanceService {
  // Entries written as plain values, such as the wallet service and the client's
  // walletApiAvailability, are read while this runs; those written as functions are resolved when
  // the balance service calls them and may be registered later.
  return registerPermanent(
    c.locator,
    BalanceService,
    () =>
      new BalanceService({
        wallets: c.locator.find(WalletService),
        chains: c.locator.find(ChainService),
        // A function, because the repository may be rebuilt after a removal and a kept instance
        // would then be the old one.
        repository: () => c.locator.find(WalletRepository),
        storage: c.locator.find(StorageService),
        inReview: () => c.locator.find(AppService).inReview(),
        lifecycle: c.platform.lifecycle,
        apiAvailability: c.locator.find(BackendHttpClient).walletApiAvailability,
        findEventBus: () => c.locator.find(WalletEventBus),
        // Registered after this service and not awaited: until it lands holdings are shown unfiltered.
        findCustomTokens: () => c.locator.tryFind(CustomTokenService),
        // The table is given a function too, so the database is looked up when the table asks for
        // it.
        holdingsStore: () => new TokenHoldingsTable(() => c.locator.find(WalletDatabaseService).database),
        onReturn: (listener) => c.platform.lifecycle.listenReturns(listener),
      }),
  );
}

export function registerCustomTokens(c: StartupContext): Promise<CustomTokenService> {
  return registerAsyncPermanent(c.locator, CustomTokenService, async () => {
    // Held outside the try block so that the catch can return this same instance after a failed
    // init.
    const service = new CustomTokenService({
      secureStorage: c.locator.find(SecureStorageService),
      assets: c.platform.assets,
      worker: c.platform.worker,
      transport: backendTransport(c),
      resolveWalletApiUri: (uri) => c.locator.find(BackendHttpClient).resolveWalletApiUri(uri),
      // Read at each call, so a switch of wallet is seen without building the service again.
      currentWallet: () => c.locator.find(WalletService).currentWallet.value,
      findEventBus: () => c.locator.find(WalletEventBus),
    });
    try {
      // The await is needed: returning the bare promise would let a rejection slip past the catch,
      // and the service would then never be registered.
      return await service.init();
    } catch (e) {
      // Registered all the same, on empty lists, so later look-ups never fail.
      Log.e(`CustomTokenService: 初始化失败 (${e instanceof Error ? e.name : typeof e})`);
      return service;
    }
  });
}

/** The favourite tokens, built on first use over the preferences. */
export function registerFavorites(c: StartupContext): void {
  // Storage has to be registered by the first look-up of the favourites, not by the time this call
  // runs.
  c.locator.lazyPut(FavoriteService, () => new FavoriteService(c.locator.find(StorageService)));
}
