import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { historyRouteArguments } from '@/core/routes/route-argument-checks';
import { Nav } from '@/framework/navigation/navigator';
import { HistoryController } from './history-controller';

/**
 * The history page's controller for the life of its route. The wallets and the repository
 * are read once here, so a missing one fails the page's lookup instead of the first load in
 * the background; the repository is still asked for at each load (it is rebuilt after a removal).
 */
export const historyControllerFactory = controllerFactory(
  HistoryController,
  ({ services, arguments: args }: ControllerContext<typeof AppRouteNames.history>) => {
    const holding = historyRouteArguments(args);
    const wallets = services.wallets;
    void services.repository;
    return new HistoryController(holding, {
      loadTransactionList: (r) => services.repository.loadTransactionList(r.address, r.chainId, r.tokenAddress, r.tokenType),
      walletAddress: () => wallets.currentWallet.value?.address ?? '',
      openRoute: (name, routeArgs) => void Nav.toNamed(name, { arguments: routeArgs }),
    });
  },
);
