/*
 * Builds the send controller from the route's arguments and the app's services. The arguments pass
 * through sendRouteArguments before the constructor sees them. Wallet and holdings are read at
 * each call, so the controller gets the values of that moment and not those from when the page
 * opened.
 */
import { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { sendRouteArguments } from '@/core/routes/route-argument-checks';
import { Nav } from '@/framework/navigation/navigator';
import { toast } from '@/framework/overlay/overlays';
import { SendController } from './send-controller';

/** The send form's controller over the chain, fee and balance services; it opens the confirmation page. */
export const sendControllerFactory = controllerFactory(
  SendController,
  ({ services, arguments: args }: ControllerContext<typeof AppRouteNames.send>) =>
    new SendController(sendRouteArguments(args), {
      chains: services.chains,
      repository: () => services.repository,
      gasFees: () => services.gasFees,
      rpc: () => services.rpc,
      currentWallet: () => services.wallets.currentWallet.value,
      holdings: () => services.balances.tokenList.value,
      // The promise is returned here, so the controller can wait for the page's result.
      openTokenPicker: () => Nav.toNamed(AppRouteNames.tokenSelect),
      openScanner: () => Nav.toNamed(AppRouteNames.yxScan),
      openConfirm: (confirmArgs) => void Nav.toNamed(AppRouteNames.transactionConfirm, { arguments: confirmArgs }),
      toast: (text) => toast(text),
    }),
);
