import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { Nav } from '@/framework/navigation/navigator';
import { HistoryController } from './history-controller';

/** The history page's controller for the life of its route. */
export const historyControllerFactory = controllerFactory(
  HistoryController,
  ({ services, arguments: args }: ControllerContext<typeof AppRouteNames.history>) =>
    new HistoryController(args, {
      loadTransactionList: (r) => services.repository.loadTransactionList(r.address, r.chainId, r.tokenAddress, r.tokenType),
      walletAddress: () => services.wallets.currentWallet.value?.address ?? '',
      openRoute: (name, routeArgs) => void Nav.toNamed(name, { arguments: routeArgs }),
    }),
);
