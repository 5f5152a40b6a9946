/*
 * Hands the route scope a factory for the send controller, connecting it to chain, fee, wallet and
 * balance services and to navigation. The chain service is resolved as soon as the factory runs;
 * the others sit behind callbacks and are looked up when the controller asks for them.
 */
import { ChainRpcService } from '@/core/chain/chain-rpc-service';
import { ChainService } from '@/core/chain/chain-service';
import { GasFeeService } from '@/core/chain/gas-fee-service';
import { WalletService } from '@/core/wallet/wallet-service';
import { AppRouteNames } from '@/core/routes/app-route-names';
import { Get } from '@/framework/di/service-locator';
import { Nav } from '@/framework/navigation/navigator';
import type { Binding, RouteScope } from '@/framework/navigation/route-types';
import { toast } from '@/framework/overlay/overlays';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import { SendController } from '../controllers/send-controller';
import { BalanceService } from '@/core/tokens/balance-service';

/** Registers the send form's controller for the life of its route, over the app's services. */
export class SendBinding implements Binding {
  readonly bindingName = 'SendBinding';
  readonly registrations = Object.freeze([{ controller: 'SendController', lifetime: 'route' as const }]);

  dependencies(scope: RouteScope): void {
    scope.lazyPut(
      SendController,
      () =>
        new SendController(scope.arguments, {
          chains: scope.find(ChainService),
          repository: () => scope.find(WalletRepository),
          gasFees: () => scope.find(GasFeeService),
          rpc: () => scope.find(ChainRpcService),
          // A missing wallet service reads as no wallet, in the same way as a missing balance
          // service below reads as an empty list of holdings.
          currentWallet: () => Get.tryFind(WalletService)?.currentWallet.value ?? null,
          holdings: () => Get.tryFind(BalanceService)?.tokenList.value ?? [],
          openTokenPicker: () => Nav.toNamed(AppRouteNames.tokenSelect),
          openScanner: () => Nav.toNamed(AppRouteNames.yxScan),
          // The promise is dropped on purpose of the callback's type: the controller gets nothing
          // back from the confirmation page, unlike from the picker and the scanner above.
          openConfirm: (args) => void Nav.toNamed(AppRouteNames.transactionConfirm, { arguments: args }),
          toast: (text) => toast(text),
        }),
    );
  }
}
