/*
 * Connects the transfer confirmation page's controller to the app's services, sheets, toasts and
 * route. The controller receives them as small functions and so need not know where a wallet, a
 * signer or a sheet comes from. It is built lazily and takes the route's arguments as its first
 * parameter.
 */
import { ChainRpcService } from '@/core/chain/chain-rpc-service';
import { ChainService } from '@/core/chain/chain-service';
import { GasFeeService } from '@/core/chain/gas-fee-service';
import { TransferRoad } from '@/core/transfer/transfer-road';
import { TransactionSignService } from '@/core/signing/transaction-sign-service';
import { WalletService } from '@/core/wallet/wallet-service';
import { GetExt } from '@/core/flows/get-ext';
import { SecurityUtils } from '@/core/device/security-utils';
import { YxUtils } from '@/core/flows/yx-utils';
import { YxLoadingSheet } from '@/core/widgets/sheets/yx-loading-sheet';
import { YxSuccessToast } from '@/core/widgets/loading/yx-success-toast';
import { Get } from '@/framework/di/service-locator';
import { Log } from '@/framework/log/log';
import type { Binding, RouteScope } from '@/framework/navigation/route-types';
import { toast } from '@/framework/overlay/overlays';
import { BalanceService } from '@/core/tokens/balance-service';
import { TransactionConfirmController } from '../controllers/transaction-confirm-controller';

/** Registers the confirmation page's controller for the life of its route, over the app's services. */
export class TransactionConfirmBinding implements Binding {
  readonly bindingName = 'TransactionConfirmBinding';
  readonly registrations = Object.freeze([{ controller: 'TransactionConfirmController', lifetime: 'route' as const }]);

  dependencies(scope: RouteScope): void {
    scope.lazyPut(
      TransactionConfirmController,
      () =>
        new TransactionConfirmController(scope.arguments, {
          // Looked up afresh on each call, so a wallet switch is seen; null when there is no
          // wallet service or no current wallet.
          currentWallet: () => Get.tryFind(WalletService)?.currentWallet.value ?? null,
          chains: scope.find(ChainService),
          road: new TransferRoad({
            chains: scope.find(ChainService),
            rpc: scope.find(ChainRpcService),
            gasFees: scope.find(GasFeeService),
          }),
          // Being a function, this puts off finding the signing service until the controller asks
          // for a signer.
          signer: () => scope.find(TransactionSignService),
          guard: () => SecurityUtils.guardAssetOperation(),
          // Only a PIN check authorises a transfer; setting a new PIN never does.
          verifyPin: () => YxUtils.unlockWithPin(),
          verifyMpcPassword: async () => {
            Log.w('TransactionConfirmController: MPC 密码验证尚不可用，未签名');
            return undefined;
          },
          showLoadingSheet: (title, message) => YxLoadingSheet.show(title, message),
          // Does nothing when no balance service is registered.
          refreshBalance: () => Get.tryFind(BalanceService)?.refreshCurrentBalance(),
          goHome: () => GetExt.goHomePage(),
          // Closes this page's own route and passes no result.
          closePage: () => void scope.route.close(),
          toast: (text) => toast(text),
          successToast: (text) => void YxSuccessToast.show(text),
          // The controller's waits go through here, so a test can replace them with ones that end
          // at once.
          delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        }),
    );
  }
}
