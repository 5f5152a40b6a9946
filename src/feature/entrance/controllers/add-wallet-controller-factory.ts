/*
 * Builds the add-wallet controller from the services in the route's context. Chains and flows come
 * from that context, while the device guard is a static helper shared by the whole app.
 */
import { SecurityUtils } from '@/core/device/security-utils';
import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { walletChoiceSheets } from '../views/wallet-choice-sheets';
import { AddWalletController } from './add-wallet-controller';
import { chainLogos } from './entrance-controller-factory';
import { appKeylessSignInStart } from './keyless-sign-in-start-factory';

/** The add-wallet page's controller: the same ways to a wallet as the entrance, behind the device guard. */
export const addWalletControllerFactory = controllerFactory(
  AddWalletController,
  ({ services }: ControllerContext<typeof AppRouteNames.addWallet>) =>
    new AddWalletController({
      // Read when the controller asks, which it does in `onInit`, so the logos are those of the
      // chains known at that moment.
      chainLogos: () => chainLogos(services.chains),
      guardAssetOperation: () => SecurityUtils.guardAssetOperation(),
      checkWalletPin: (options) => services.flows.checkWalletPin(options),
      toMnemonicImport: () => services.flows.toMnemonicImport(),
      sheets: walletChoiceSheets,
      keyless: appKeylessSignInStart(services),
    }),
);
