/*
 * Registers a thin signer object whose real service is imported and started by the loader handed
 * to it. That loader passes on functions over the locator, so the chain service, the wallet
 * database and the share vault are looked up when the signing service asks for them. The MPC
 * bridge is looked up while the service starts and has to be registered by then.
 */
import { ChainService } from '@/core/chain/chain-service';
import { LazyTransactionSigner } from '@/core/signing/lazy-transaction-signer';
import { TransactionSignToken, type TransactionSigner } from '@/core/signing/transaction-signer';
import { MpcWalletBridgeToken } from '@/core/wallet/mpc-wallet-bridge';
import { WalletDatabaseService } from '@/data/providers/local/database/wallet-database-service';
import type { StartupContext } from '../startup-context';
import { registerAsyncPermanent } from '../startup-runner';
import { LazyMpcShareVault } from '@/core/wallet/mpc/lazy-mpc-share-vault';

/**
 * A stand-in: the service's code loads with the first signature or when the app is idle
 * after start-up; it is started then, and kept even when its start fails.
 */
export function registerTransactionSigner(c: StartupContext): Promise<TransactionSigner> {
  return registerAsyncPermanent(
    c.locator,
    TransactionSignToken,
    async () =>
      new LazyTransactionSigner(async () => {
        const { TransactionSignService } = await import('@/core/signing/transaction-sign-service');
        return TransactionSignService.start({
          chains: () => c.locator.find(ChainService),
          mpcBridge: c.locator.find(MpcWalletBridgeToken),
          openStoredKey: (wallet) => c.locator.find(WalletDatabaseService).openWalletSecret(wallet, 'key'),
          openMpcShares: async (wallet, password) => {
            // A copy with the gaps filled, an absent address as an empty string and an absent k2
            // as null; the caller's wallet is left unchanged.
            const holder = { ...wallet, address: wallet.address ?? '', k2: wallet.k2 ?? null };
            const opened = await c.locator.find(LazyMpcShareVault).unlock(holder, password, ['k0', 'k1']);
            // The names shift by one: share k0 is handed on as key1 and k1 as key2. A result or
            // share that is absent becomes an empty string, not an exception.
            return { key1: opened?.plain.k0 ?? '', key2: opened?.plain.k1 ?? '' };
          },
        });
      }),
  );
}
