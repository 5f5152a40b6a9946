import { StorageService } from '@/core/storage/storage-service';
import { MPC_WALLET_CHANNEL, MpcWalletBridgeToken } from '@/core/wallet/mpc-wallet-bridge';
import { MpcPasswordLockout } from '@/core/wallet/mpc/mpc-password-lockout';
import { MpcWalletSteps, type MpcStepRoute } from '@/core/wallet/mpc/mpc-wallet-steps';
import { LazyMpcShareVault } from '@/core/wallet/mpc/lazy-mpc-share-vault';
import { WalletService } from '@/core/wallet/wallet-service';
import { MpcVerifyPwdServicesKey } from '@/core/widgets/mpc-password/mpc-verify-pwd-services';
import { WalletDatabaseService } from '@/data/providers/local/database/wallet-database-service';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import { Nav } from '@/framework/navigation/navigator';
import { toast } from '@/framework/overlay/overlays';
import { ChannelMpcWalletBridge } from '@/native/mpc/channel-mpc-wallet-bridge';
import { registerShareEngineOnFirstCall } from '@/native/mpc/share-engine/share-engine-on-first-call';
import type { StartupContext } from '../startup-context';

/**
 * The MPC bridge over the platform's channel, reachable by every service from the start. The
 * app's own share engine answers that channel on every platform, its code loaded with the
 * first call; a channel that already has a handler (a test's stand-in) keeps it.
 */
export function registerMpcBridge(c: StartupContext): void {
  if (!c.platform.channels.hasHandler(MPC_WALLET_CHANNEL)) registerShareEngineOnFirstCall(c.platform.channels);
  c.locator.put(MpcWalletBridgeToken, new ChannelMpcWalletBridge(c.platform.channels.channel(MPC_WALLET_CHANNEL)));
}

/**
 * The device's split-key share vault: its code (the memory-hard derivation) loads with the
 * first MPC password entered or wallet created. Shares are opened from the store's device
 * seal, and a wallet re-sealed on the way is written back through the wallet service.
 */
function mpcShareVault(c: StartupContext): LazyMpcShareVault {
  return new LazyMpcShareVault(async () => {
    const { MpcShareVault } = await import('@/core/wallet/mpc/mpc-share-vault');
    return new MpcShareVault({
      worker: c.platform.worker,
      openStored: (wallet, property) => c.locator.find(WalletDatabaseService).openWalletSecret(wallet, property),
      bridge: c.locator.find(MpcWalletBridgeToken),
      wallets: () => c.locator.tryFind(WalletService),
    });
  });
}

/**
 * The split-key wallet's parts over the services start-up registers: the password sheet's
 * checking services (the MPC bridge, the worker and the per-address lockout) and the wallet
 * service's MPC steps over the repository, the store and the routes. Both are built on first
 * use, when everything they need stands.
 */
export function registerMpcParts(c: StartupContext): void {
  c.locator.lazyPut(LazyMpcShareVault, () => mpcShareVault(c));
  c.locator.lazyPut(MpcVerifyPwdServicesKey, () => ({
    bridge: c.locator.find(MpcWalletBridgeToken),
    worker: c.platform.worker,
    vault: c.locator.find(LazyMpcShareVault),
    // The record lives in storage, so a lock outlives the sheet and a restart.
    lockout: new MpcPasswordLockout(c.locator.find(StorageService)),
    toast: (text) => toast(text),
  }));
  c.locator.lazyPut(
    MpcWalletSteps,
    () =>
      new MpcWalletSteps({
        bridge: c.locator.find(MpcWalletBridgeToken),
        shareVault: c.locator.find(LazyMpcShareVault),
        walletDatabase: c.locator.find(WalletDatabaseService),
        storage: c.locator.find(StorageService),
        // Built lazily and rebuilt after a removal, so looked up at each use.
        repository: () => c.locator.find(WalletRepository),
        toNamed: (route, args) => void Nav.toNamed<MpcStepRoute>(route, { arguments: args }),
        offNamed: (route, args) => void Nav.offNamed<MpcStepRoute>(route, { arguments: args }),
        toast: (text) => toast(text),
        // The sheet is rare; it loads with its first showing.
        showDeleteConfirm: (onConfirm) =>
          void import('@/feature/mpc/views/delete-confirm-sheets').then((m) => m.MpcDeleteConfirmSheet.show(onConfirm)),
      }),
  );
}
