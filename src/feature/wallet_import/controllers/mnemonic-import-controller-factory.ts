/*
 * Wires the import controller to the app's real services, so that the controller itself sees only
 * small functions. Key checks and derivation go to the mnemonic manager, the duplicate lookup goes
 * to the wallet database, and routing, toasts and translation go to the framework. The vault and
 * the manager are built once per controller and shared by the closures below.
 */
import { SecurityUtils } from '@/core/device/security-utils';
import { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { isValidMnemonic } from '@/core/wallet/hd-wallet-keys';
import { MnemonicWalletManager } from '@/core/wallet/mnemonic-wallet-manager';
import { PinVault } from '@/core/wallet/pin-vault';
import { tr } from '@/framework/i18n';
import { Nav } from '@/framework/navigation/navigator';
import { toast } from '@/framework/overlay/overlays';
import { MnemonicImportController } from './mnemonic-import-controller';

/** The import page's controller: new wallets are sealed under the PIN just entered and stored by the wallet service. */
export const mnemonicImportControllerFactory = controllerFactory(
  MnemonicImportController,
  ({ services }: ControllerContext<typeof AppRouteNames.mnemonicImport>) => {
    const wallets = services.wallets;
    const database = services.walletDatabase;
    const vault = new PinVault({ storage: services.storage, worker: services.platform.worker, wallets: () => wallets });
    const manager = new MnemonicWalletManager({ storage: services.storage, walletDatabase: database });
    return new MnemonicImportController({
      guard: () => SecurityUtils.guardAssetOperation(),
      // A cancelled PIN entry passes through the && as a falsy value, which makes the controller
      // stop before it derives anything. Otherwise the controller gets just seal and close, both
      // bound to this one unlock, and it must call close when it is done.
      unlockPin: async () => {
        const unlock = await services.flows.unlockOrSetPin();
        return unlock && { seal: (wallet) => vault.sealWallet(wallet, unlock), close: () => unlock.close() };
      },
      isValidMnemonic,
      validatePrivateKey: (text) => MnemonicWalletManager.validatePrivateKey(text),
      createWallet: (phrase) => manager.createWallet(phrase),
      restoreWalletFromPrivateKey: (key) => manager.restoreWalletFromPrivateKey(key),
      findWalletByAddress: (address) => database.getWalletByAddressIgnoreCase(address),
      // The controller calls this only after seal has run on the same wallet object.
      addWallet: (wallet) => wallets.addWallet(wallet),
      scan: () => Nav.toNamed(AppRouteNames.yxScan),
      toast: (text) => toast(text),
      tr: (key) => tr(key),
      goHomePage: () => services.homeNavigation.goHomePage(),
    });
  },
);
