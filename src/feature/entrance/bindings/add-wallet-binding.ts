/*
 * Registers a route-scoped builder for the add-wallet controller and hands it the device guard,
 * the PIN and import flows, the choice sheets and the keyless sign-in through its constructor.
 */
import { SecurityUtils } from '@/core/device/security-utils';
import { YxUtils } from '@/core/flows/yx-utils';
import type { Binding, RouteScope } from '@/framework/navigation';
import { chainLogos } from './entrance-binding';
import { appKeylessSignInStart } from './keyless-sign-in-wiring';
import { walletChoiceSheets } from '../views/wallet-choice-sheets';
import { AddWalletController } from '../controllers/add-wallet-controller';

export class AddWalletBinding implements Binding {
  readonly bindingName = 'AddWalletBinding';
  readonly registrations = [{ controller: 'AddWalletController', lifetime: 'route' }] as const;

  dependencies(scope: RouteScope): void {
    scope.lazyPut(
      AddWalletController,
      () =>
        new AddWalletController({
          chainLogos,
          // The wrapped calls reach the static helpers only when an action runs, whereas the
          // keyless start is made together with the controller.
          guardAssetOperation: () => SecurityUtils.guardAssetOperation(),
          checkWalletPin: (options) => YxUtils.checkWalletPin(options),
          toMnemonicImport: () => YxUtils.toMnemonicImport(),
          sheets: walletChoiceSheets,
          keyless: appKeylessSignInStart(),
        }),
    );
  }
}
