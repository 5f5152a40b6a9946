/*
 * Builds the controller shared by the two record detail routes, turning app services into the
 * three narrow functions it depends on.
 */
import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { HistoryDetailController } from './history-detail-controller';

type DetailRoute = typeof AppRouteNames.historyDetailTransfer | typeof AppRouteNames.historyDetailContract;

/** Both record detail pages' controller over the wallet list and the shared entries. */
export const historyDetailControllerFactory = controllerFactory(
  HistoryDetailController,
  ({ services, arguments: args }: ControllerContext<DetailRoute>) =>
    new HistoryDetailController(args, {
      // The controller tests for null, so an undefined name is turned into null here.
      walletNameByAddress: (address) => services.wallets.getWalletNameByAddress(address) ?? null,
      // Without a toast key the option is left out entirely, so copyText's own default applies.
      copyText: (text, toastKey) => services.flows.copyText(text, toastKey ? { toastKey } : {}),
      openBrowser: (url) => services.flows.toDappBrowser(url),
    }),
);
