/*
 * Supplies the controller factory for the three WalletConnect request routes, passing on the
 * route's arguments and stack entry.
 */
import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { WcRequestPlaceholderController } from './wc-request-placeholder-controller';

type RequestRoute =
  typeof AppRouteNames.walletConnectApprove | typeof AppRouteNames.walletConnectTransfer | typeof AppRouteNames.walletConnectContract;

/** A transaction page's controller over its route arguments and its own stack entry. */
export function wcRequestControllerFactory<N extends RequestRoute>() {
  // N only types the arguments for the chosen route; at run time the same class is built for each.
  return controllerFactory(
    WcRequestPlaceholderController,
    ({ arguments: args, route }: ControllerContext<N>) => new WcRequestPlaceholderController(args, route),
  );
}
