/*
 * Connects the Home tab's controller to the running app. The app services are narrowed to the few
 * calls the controller makes, and the factory passes these on with the observables, the navigator
 * and the translation function. Wallets, balances and chains are read from the services when the
 * controller is built, while the repository and the favourites are reached through functions at
 * the time of use.
 */
import type { AppServices } from '@/core/app-services/app-services';
import { SecurityUtils } from '@/core/device/security-utils';
import { AppSheets } from '@/core/flows/app-sheets';
import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { tr } from '@/framework/i18n/translations';
import { Nav } from '@/framework/navigation/navigator';
import { toast } from '@/framework/overlay/overlays';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletHomePageController, type HomeActions } from './wallet-home-page-controller';

/** The shared entries the home page goes through. */
export const homeActions = (services: AppServices): HomeActions => ({
  guardAssetOperation: () => SecurityUtils.guardAssetOperation(),
  // The option passes through unchanged, so the caller decides about the root check; the
  // controller sends false because it has already asked the guard.
  toSend: (options: { checkRoot: boolean }) => services.flows.toSend(options),
  toReceive: () => services.flows.toReceive(),
  toScanQrCode: () => services.flows.toScanQrCode(),
  toBackupMnemonic: (options: { forcePin: boolean }) => services.flows.toBackupMnemonic(options),
  toMpcBackup: (wallet: WalletEntity | null) => services.flows.toMpcBackup(wallet),
  // The boolean result matters: the controller says "copied" only when it is true.
  copyText: (text: string) => services.platform.clipboard.writeText(text),
  toast: (text: string) => toast(text),
});

/** The Home tab's controller over the app services, the favourites and the wallet picker of the app's sheets. */
export const walletHomePageControllerFactory = controllerFactory(
  WalletHomePageController,
  ({ services }: ControllerContext<typeof AppRouteNames.walletHome>) =>
    new WalletHomePageController({
      currentWallet: services.wallets.currentWallet,
      balances: services.balances,
      chains: services.chains,
      nav: Nav,
      actions: homeActions(services),
      apiConnection: services.backend,
      // The sheet's result is dropped, so a caller can wait for the sheet but learns nothing from
      // the promise about what was chosen.
      showWalletSelect: (options) => AppSheets.open('WalletSelectSheet', options).then(() => undefined),
      // Looked up at each call, so building the tab never needs the storage yet.
      repository: () => services.repository,
      favorites: { init: () => services.favorites.init(), getFavoriteList: () => services.favorites.getFavoriteList() },
      translate: tr,
    }),
);
