import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { WcProposalPlaceholderController } from './wc-proposal-placeholder-controller';
import { WcRequestPlaceholderController } from './wc-request-placeholder-controller';

type RequestRoute =
  | typeof AppRouteNames.walletMessageSign
  | typeof AppRouteNames.walletConnectApprove
  | typeof AppRouteNames.walletConnectTransfer
  | typeof AppRouteNames.walletConnectContract;

/** The proposal page's controller over its route arguments. */
export const wcProposalControllerFactory = controllerFactory(
  WcProposalPlaceholderController,
  ({ arguments: args }: ControllerContext<typeof AppRouteNames.walletConnectProposal>) => new WcProposalPlaceholderController(args),
);

/** A request page's controller over its route arguments and its own stack entry. */
export function wcRequestControllerFactory<N extends RequestRoute>() {
  return controllerFactory(
    WcRequestPlaceholderController,
    ({ arguments: args, route }: ControllerContext<N>) => new WcRequestPlaceholderController(args, route),
  );
}
