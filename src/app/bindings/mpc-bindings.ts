import { StorageService } from '@/core/storage/storage-service';
import { MpcWalletBridgeToken } from '@/core/wallet/mpc-wallet-bridge';
import { MpcPasswordLockout } from '@/core/wallet/mpc/mpc-password-lockout';
import { MpcWalletSteps } from '@/core/wallet/mpc/mpc-wallet-steps';
import { MpcVerifyPwdServicesKey } from '@/core/widgets/mpc-password/mpc-verify-pwd-controller';
import { WalletDatabaseService } from '@/data/providers/local/database/wallet-database-service';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import { MpcDeleteConfirmSheet } from '@/feature/mpc/views/delete-confirm-sheets';
import type { ServiceLocator } from '@/framework/di/service-locator';
import { Nav } from '@/framework/navigation/navigator';
import { toast } from '@/framework/overlay/overlays';
import type { Platform } from '@/platform/platform';

/**
 * The split-key wallet's parts that need the services standing: the password sheet's
 * checking services (the MPC bridge, the worker and the per-address lockout) and the wallet
 * service's MPC steps over the repository, the store and the routes.
 */
export function registerMpcBindings(locator: ServiceLocator, platform: Platform): void {
  locator.lazyPut(MpcVerifyPwdServicesKey, () => ({
    bridge: locator.find(MpcWalletBridgeToken),
    worker: platform.worker,
    // The record lives in storage, so a lock outlives the sheet and a restart.
    lockout: new MpcPasswordLockout(locator.find(StorageService)),
    toast: (text) => toast(text),
  }));
  locator.lazyPut(
    MpcWalletSteps,
    () =>
      new MpcWalletSteps({
        bridge: locator.find(MpcWalletBridgeToken),
        walletDatabase: locator.find(WalletDatabaseService),
        storage: locator.find(StorageService),
        // Built lazily and rebuilt after a removal, so looked up at each use.
        repository: () => locator.find(WalletRepository),
        toNamed: (route, args) => void Nav.toNamed(route, { arguments: args }),
        offNamed: (route, args) => void Nav.offNamed(route, { arguments: args }),
        toast: (text) => toast(text),
        showDeleteConfirm: (onConfirm) => void MpcDeleteConfirmSheet.show(onConfirm),
      }),
  );
}
