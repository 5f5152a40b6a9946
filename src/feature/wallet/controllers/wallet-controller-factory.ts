import { appServices, type AppServices } from '@/core/app-services/app-services';
import type { AppSheetRegistry } from '@/core/flows/app-sheets';
import { SecurityUtils } from '@/core/device/security-utils';
import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { Nav } from '@/framework/navigation/navigator';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { toast } from '@/framework/overlay/overlays';
import { WalletController, type WalletTabActions } from './wallet-controller';
import type { WalletSelectSheetDeps } from './wallet-select-sheet-state';

/** The shared entries the assets tab goes through. */
export const appWalletTabActions: WalletTabActions = Object.freeze({
  guardAssetOperation: () => SecurityUtils.guardAssetOperation(),
  toSend: (options: { checkRoot: boolean }) => appServices.flows.toSend(options),
  toReceive: () => appServices.flows.toReceive(),
  // The mnemonic backup asks the guard and then the PIN itself.
  toBackupMnemonic: () => appServices.flows.toBackupMnemonic(),
  toMpcBackup: (wallet: WalletEntity) => appServices.flows.toMpcBackup(wallet),
  copyText: (text: string) => appServices.flows.copyText(text),
});

/** The wallet picker's parts over the app services, for the sheet's own route. */
export function walletSelectSheetDeps(services: AppServices, route: RouteHandle): WalletSelectSheetDeps {
  return {
    wallets: services.wallets,
    balances: services.balances,
    close: () => void route.close(),
    showWalletSetting: (wallet) => services.flows.showWalletSetting(wallet),
    copyToClipboard: (text) => services.platform.clipboard.writeText(text),
    toast: (text) => toast(text),
  };
}

/** The assets tab's controller (its own page, and a tab of the shell) over the app services. */
export const walletControllerFactory = controllerFactory(
  WalletController,
  ({ services }: ControllerContext<typeof AppRouteNames.wallet | typeof AppRouteNames.walletHome>) =>
    new WalletController({
      currentWallet: services.wallets.currentWallet,
      balances: services.balances,
      chains: services.chains,
      nav: Nav,
      actions: appWalletTabActions,
      // The wallet list loads with its first opening.
      showWalletSelect: (options) =>
        import('../views/wallet-select-sheet').then(({ WalletSelectSheet }) =>
          WalletSelectSheet.show((route) => walletSelectSheetDeps(services, route), options),
        ),
      apiConnection: services.backend,
    }),
);

/** Lets pages of other features open the wallet picker through the app's sheets; returns the remover. */
export function registerWalletSelectSheet(registry: AppSheetRegistry, services: AppServices = appServices): () => void {
  // The wallet list loads with its first opening.
  return registry.register('WalletSelectSheet', (options) =>
    import('../views/wallet-select-sheet').then(({ WalletSelectSheet }) =>
      WalletSelectSheet.show((route) => walletSelectSheetDeps(services, route), options),
    ),
  );
}
