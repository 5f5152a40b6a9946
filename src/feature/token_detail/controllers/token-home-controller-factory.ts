/*
 * Builds the token holding page's controller from the route's arguments and the app's services.
 * The arguments pass through tokenHomeRouteArguments first, and the wallet, balances, repository
 * and flows are handed over as narrow dependencies.
 */
import type { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { tokenHomeRouteArguments } from '@/core/routes/route-argument-checks';
import { Nav } from '@/framework/navigation/navigator';
import { TokenHomeController } from './token-home-controller';

/** The token holding page's controller over the current wallet and its records of the token. */
export const tokenHomeControllerFactory = controllerFactory(
  TokenHomeController,
  ({ services, arguments: args }: ControllerContext<typeof AppRouteNames.tokenHome>) =>
    new TokenHomeController(tokenHomeRouteArguments(args), {
      // Read again on every call, so a load or copy after a wallet switch uses the new address; no
      // current wallet gives an empty string.
      currentWalletAddress: () => services.wallets.currentWallet.value?.address ?? '',
      holdings: services.balances,
      repository: services.repository,
      nav: Nav,
      toSend: (token) => services.flows.toSend({ token }),
      toReceive: (chainId) => services.flows.toReceive({ chainId }),
      copyText: (text) => services.flows.copyText(text),
      chains: services.chains,
    }),
);
