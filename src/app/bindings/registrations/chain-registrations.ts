/*
 * Registers the chain service, the RPC service that takes it, and the gas fee service that takes
 * the RPC service. That chain of lookups fixes their order in start-up.
 */
import { AppService } from '@/core/app-info/app-service';
import { ChainRpcService } from '@/core/chain/chain-rpc-service';
import { ChainService } from '@/core/chain/chain-service';
import { GasFeeService } from '@/core/chain/gas-fee-service';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { WalletEventBus } from '@/core/wallet/wallet-event-bus';
import { WalletService } from '@/core/wallet/wallet-service';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import type { StartupContext } from '../startup-context';
import { registerAsyncPermanent, registerPermanent } from '../startup-runner';

export function registerChainService(c: StartupContext): Promise<ChainService> {
  return registerAsyncPermanent(c.locator, ChainService, () =>
    new ChainService({
      // Passed as functions so that the lookup happens at the call: the repository can be rebuilt,
      // and the review state can change after this service is built.
      repository: () => c.locator.find(WalletRepository),
      secureStorage: c.locator.find(SecureStorageService),
      inReview: () => c.locator.find(AppService).inReview(),
      // Reads the wallet at the moment of the call, so a switch of wallet is seen.
      currentWallet: () => c.locator.find(WalletService).currentWallet.value,
      findEventBus: () => c.locator.find(WalletEventBus),
    }).init(),
  );
}

export function registerChainRpc(c: StartupContext): ChainRpcService {
  return registerPermanent(c.locator, ChainRpcService, () => new ChainRpcService({ chains: c.locator.find(ChainService) }));
}

export function registerGasFee(c: StartupContext): GasFeeService {
  return registerPermanent(c.locator, GasFeeService, () => new GasFeeService(c.locator.find(ChainRpcService)));
}
