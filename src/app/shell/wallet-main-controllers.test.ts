/*
 * Checks the lifetimes of the shell's controllers through the navigator and locator alone, without
 * rendering anything. Each test enters the shell route, looks controllers up through it, then
 * removes them one by one or by leaving the route.
 */
import { homeDepsFixture } from '@/feature/home/testing/home-fixture';
import { WalletHomePageController } from '@/feature/home/controllers/wallet-home-page-controller';
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from '@/framework/di/service-locator';
import { Navigator } from '@/framework/navigation/navigator';
import { MarketMainController } from '@/feature/markets/controllers/market-main-controller';
import { WalletController } from '@/feature/wallet/controllers/wallet-controller';
import { assetTabFixture } from '@/feature/wallet/testing/asset-tab-fixture';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { controllerFactory } from '@/core/routes/controller-factory';
import { controllerName, pageRoute } from '../routes/page-route';
import { WalletMainController } from './controllers/wallet-main-controller';
import { walletMainControllers } from './wallet-main-controllers';

/**
 * The page functions return null, so no view looks up a controller and each one is built only when
 * a test asks for it. The fixture is returned too, because its refresh calls show how often the
 * assets controller was built.
 */
function shell() {
  const tab = assetTabFixture();
  const shellRoute = pageRoute(
    R.walletHome,
    () => null,
    ...walletMainControllers({
      main: controllerFactory(
        WalletMainController,
        () => new WalletMainController({ inReview: () => false, findWalletConnect: () => undefined, findEventBus: () => undefined }),
      ),
      wallet: controllerFactory(WalletController, () => new WalletController(tab.deps)),
      home: controllerFactory(WalletHomePageController, () => new WalletHomePageController(homeDepsFixture())),
    }),
  );
  const locator = new ServiceLocator();
  const nav = new Navigator({
    locator,
    routes: [shellRoute, { name: '/other', page: () => null }],
  });
  // Lookups below go through this stack entry, which the registrations belong to.
  const route = nav.toNamed('/wallet-home').route;
  return { nav, locator, route, shellRoute, tab };
}

describe('the tab shell controllers', () => {
  it('registers the shell and its tabs in order and builds nothing until looked up', () => {
    const { locator, shellRoute } = shell();
    // This is registration order, not the bar's order: the assets tab's controller comes before
    // the Discover tab's SwapController.
    expect(shellRoute.controllers.map((c) => [controllerName(c), c.lifetime])).toEqual([
      ['WalletMainController', 'route'],
      ['WalletHomePageController', 'recreatedOnDemand'],
      ['MarketMainController', 'recreatedOnDemand'],
      ['WalletController', 'recreatedOnDemand'],
      ['SwapController', 'recreatedOnDemand'],
    ]);
    // Registered means a lookup can find a factory; prepared means the instance has been built.
    // Entering the route does only the first.
    expect(locator.isRegistered(MarketMainController)).toBe(true);
    expect(locator.isPrepared(MarketMainController)).toBe(false);
    expect(locator.isRegistered(WalletHomePageController)).toBe(true);
    expect(locator.isPrepared(WalletHomePageController)).toBe(false);
    expect(locator.isPrepared(WalletMainController)).toBe(false);
    expect(locator.isPrepared(WalletController)).toBe(false);
  });

  it('rebuilds the assets tab controller after a removal, but not the shell controller', () => {
    const { nav, locator, route, tab } = shell();
    const first = nav.findFor(route, WalletController);
    // Building the controller refreshes the balances once, so the count goes from 1 to 2 when the
    // lookup after the removal builds a second one.
    expect(tab.balances.refreshCalls).toHaveLength(1);
    locator.delete(WalletController);
    expect(first.isClosed).toBe(true);
    const second = nav.findFor(route, WalletController);
    expect(second).not.toBe(first);
    expect(tab.balances.refreshCalls).toHaveLength(2);

    const main = nav.findFor(route, WalletMainController);
    // The shell controller has the route lifetime: deleting it closes the instance and drops its
    // registration too, so there is nothing left to rebuild it from.
    locator.delete(WalletMainController);
    expect(main.isClosed).toBe(true);
    expect(locator.isRegistered(WalletMainController)).toBe(false);
  });

  it('removes every registration when the shell leaves the stack', () => {
    const { nav, locator, route } = shell();
    // Both are built first, since only an existing instance can show that it was closed.
    const main = nav.findFor(route, WalletMainController);
    const assets = nav.findFor(route, WalletController);
    void nav.offAllNamed('/other');
    // Checked without awaiting the navigation: closing and unregistering happen within the
    // offAllNamed call itself.
    expect([main.isClosed, assets.isClosed]).toEqual([true, true]);
    expect(locator.isRegistered(WalletMainController)).toBe(false);
    expect(locator.isRegistered(WalletController)).toBe(false);
  });
});
