import type { AppRouteNames } from '@/core/routes/app-route-names';
import type { ControllerFactory } from '@/core/routes/controller-factory';
import { walletHomePageControllerFactory } from '@/feature/home/controllers/wallet-home-page-controller-factory';
import { marketMainControllerFactory } from '@/feature/markets/controllers/market-main-controller-factory';
import { walletControllerFactory } from '@/feature/wallet/controllers/wallet-controller-factory';
import { recreatedOnDemand, type RouteController } from '../routes/page-route';
import { swapControllerFactory } from './controllers/swap-controller-registration';
import { walletMainControllerFactory } from './controllers/wallet-main-controller-factory';

type Home = typeof AppRouteNames.walletHome;

export interface WalletMainControllerParts {
  /** The shell's own controller. */
  main?: ControllerFactory<Home>;
  /** The Home tab's controller. */
  home?: ControllerFactory<Home>;
  /** The assets tab's controller. */
  wallet?: ControllerFactory<Home>;
  /** The Markets tab's controller. */
  market?: ControllerFactory<Home>;
  /** The Discover tab's controller. */
  swap?: ControllerFactory<Home>;
}

/**
 * The shell's controllers in registration order: its own for exactly as long as the route is
 * on the stack, and the four tabs', each built when its tab is first shown and rebuilt by the
 * next lookup after a removal.
 */
export function walletMainControllers(parts: WalletMainControllerParts = {}): readonly RouteController<Home>[] {
  return [
    { factory: parts.main ?? walletMainControllerFactory, lifetime: 'route' },
    recreatedOnDemand(parts.home ?? walletHomePageControllerFactory),
    recreatedOnDemand(parts.market ?? marketMainControllerFactory),
    recreatedOnDemand(parts.wallet ?? walletControllerFactory),
    recreatedOnDemand(parts.swap ?? swapControllerFactory<Home>()),
  ];
}
