/*
 * Checks the app's route table as data and then at work in a real navigator: which routes exist,
 * which controllers they declare, and when those are registered, built and closed. A push
 * registers a route's controllers, findFor builds one when it is first asked for, and going back
 * closes what was built and removes the registration. Lazy routes must be preloaded before the
 * tests, since their controller lists are complete only after that. Every test that navigates
 * takes a new locator, so registrations do not carry over.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ServiceLocator } from '@/framework/di/service-locator';
import { Navigator } from '@/framework/navigation/navigator';
import { AppPages, type AppRoute } from './app-pages';
import { controllerName } from './page-route';
import type { LazyAppRoute } from './lazy-page';
import { ChainService } from '@/core/chain/chain-service';
import { chainServiceWith } from '@/core/chain/testing/chain-fixtures';
import { ok } from '@/data/dto/result';
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import { AppService } from '@/core/app-info/app-service';
import { WalletService } from '@/core/wallet/wallet-service';
import { Rx, RxList } from '@/framework/reactive/rx';
import { BalanceService } from '@/core/tokens/balance-service';
import { SendController } from '@/feature/send/controllers/send-controller';
import { SwapControllerKey } from '../shell/controllers/swap-controller-registration';
import { swapControllerForTests } from '../shell/controllers/testing/swap-controller-fixture';
import { WalletMainController } from '../shell/controllers/wallet-main-controller';
import type { Controller } from '@/framework/controller/controller';
import type { ServiceKey } from '@/framework/di/service-locator';
import { MarketMainController } from '@/feature/markets/controllers/market-main-controller';
import { WalletController } from '@/feature/wallet/controllers/wallet-controller';
import { WalletHomePageController } from '@/feature/home/controllers/wallet-home-page-controller';
import { BackendHttpClient } from '@/core/backend/backend-http-client';

/**
 * Written out by hand and not derived from the table, so adding, removing, renaming or moving a
 * route fails the order test until this list is changed too.
 */
const expectedOrder = [
  '/feature/splash',
  '/feature/entrance',
  '/wallet-home',
  '/feature/pin',
  '/feature/yx-scan',
  '/feature/search',
  '/feature/add-wallet',
  '/feature/mpc-set-pwd',
  '/feature/mpc-create-failed',
  '/feature/mpc-generating',
  '/feature/mpc-restore',
  '/feature/mnemonic-import',
  '/feature/wallet',
  '/feature/backup-mnemonic-risk-warning',
  '/feature/backup-mnemonic',
  '/feature/mnemonic-confirm',
  '/feature/setting',
  '/feature/token-home',
  '/feature/receive',
  '/feature/token-detail',
  '/feature/send',
  '/feature/swap',
  '/feature/discover/my-dapps',
  '/feature/custom-token',
  '/feature/add-custom-token',
  '/feature/chain-switch',
  '/feature/token-select',
  '/feature/net-select',
  '/feature/guide-detail',
  '/feature/transaction-confirm',
  '/feature/history',
  '/feature/history-detail-transfer',
  '/feature/history-detail-contract',
  '/feature/wallet-connect/wallet-connect-proposal',
  '/feature/wallet-connect/wallet-connect-state',
  '/feature/wallet-connect/wallet-message-sign',
  '/feature/wallet-connect/wallet-connect-approve',
  '/feature/wallet-connect/wallet-connect-transfer',
  '/feature/wallet-connect/wallet-connect-contract',
  '/feature/wallet-connect/wallet-connect-list',
];

/**
 * Splash is put at the bottom of the stack so that a later back() has a route to return to. The
 * locator holds no services; a test adds those its controllers read when they are built.
 */
function navigator() {
  const locator = new ServiceLocator();
  const nav = new Navigator({ locator, routes: AppPages.routes });
  void nav.offAllNamed('/feature/splash');
  return { nav, locator };
}

/**
 * Evaluated when the module loads, before the preload below, so it depends on lazy routes showing
 * their binding from the start. It holds the route objects themselves, so the controllers loaded
 * later are visible through it.
 */
const bound = AppPages.routes.filter((r) => r.binding);

describe('route table', () => {
  // Routes not shown at start load on first use; loaded here, they list their controllers
  // and register them on push as the others do.
  beforeAll(async () => {
    // Eagerly loaded routes have no preload and give undefined here, which Promise.all accepts.
    await Promise.all(AppPages.routes.map((r) => ('preload' in r ? (r as LazyAppRoute).preload() : undefined)));
  });

  it('lists the 40 routes in order and is built once', () => {
    expect(AppPages.routes.map((r) => r.name)).toEqual(expectedOrder);
    // toBe compares identity: a getter that built a new array on each read would pass the order
    // check above and fail this one.
    expect(AppPages.routes).toBe(AppPages.routes);
  });

  it('leaves exactly one route without a binding', () => {
    expect(AppPages.routes.filter((r) => !r.binding).map((r) => r.name)).toEqual(['/feature/guide-detail']);
  });

  it('gives every page but the shell one controller for the life of its route, and the shell its tabs rebuilt on demand', () => {
    // Turns each declaration into a name and lifetime pair, which makes a failure readable and
    // lets the order be compared as well.
    const listed = (r: AppRoute) => r.controllers.map((c) => [controllerName(c), c.lifetime]);
    // This has to come first: it proves that every bound route except the shell has exactly one
    // controller, so reading controllers[0] in the loop below covers all of them.
    expect(bound.filter((r) => r.controllers.length !== 1).map((r) => r.name)).toEqual(['/wallet-home']);
    for (const r of bound.filter((b) => b.name !== '/wallet-home')) expect(r.controllers[0].lifetime, r.name).toBe('route');
    // The shell's own controller lives as long as its route, while the four tab controllers may be
    // deleted and built again during that time.
    expect(listed(AppPages.routes.find((r) => r.name === '/wallet-home')!)).toEqual([
      ['WalletMainController', 'route'],
      ['WalletHomePageController', 'recreatedOnDemand'],
      ['MarketMainController', 'recreatedOnDemand'],
      ['WalletController', 'recreatedOnDemand'],
      ['SwapController', 'recreatedOnDemand'],
    ]);
    expect(listed(AppPages.routes.find((r) => r.name === '/feature/send')!)).toEqual([['SendController', 'route']]);
  });

  it('shows the Discover tab on "/feature/swap" with its own controller for the life of the route', async () => {
    const { nav, locator } = navigator();
    // Awaited before the push because findFor is synchronous: what the controller needs must be in
    // place when it is built.
    await swapControllerForTests();
    const first = nav.toNamed('/feature/swap').route;
    // The push alone builds nothing; the instance comes into being with the findFor on the next
    // line.
    expect(locator.isPrepared(SwapControllerKey)).toBe(false);
    const a = nav.findFor(first, SwapControllerKey);
    expect(a.isClosed).toBe(false);
    expect(a.shell).toBeDefined();
    nav.back();
    expect(a.isClosed).toBe(true);
    // The same route name is pushed again after the first one closed, so getting the old instance
    // back would mean that its registration had outlived its route.
    const b = nav.findFor(nav.toNamed('/feature/swap').route, SwapControllerKey);
    expect(b).not.toBe(a);
  });

  it('gives a second push of "/feature/send" a fresh controller while the first stays with its own route', async () => {
    const { nav, locator } = navigator();
    locator.put(ChainService, await chainServiceWith([]));
    // Both reads succeed without a value, so the controllers can be built without gas or token
    // data; this test is about which instance belongs to which route.
    locator.put(WalletRepository, { getGasLevel: async () => ok(undefined), getMainToken: async () => ok(undefined) } as never);
    locator.put(WalletService, { currentWallet: new Rx(null) } as never);
    locator.put(BalanceService, { tokenList: new RxList() } as never);
    // Both pushes get the same token, so the two controllers differ because of their routes and
    // not because of their arguments.
    const token = new WalletCoinBalanceModel({ tokenType: '0', chainId: '1' });
    const first = nav.toNamed('/feature/send', { arguments: { token } }).route;
    const second = nav.toNamed('/feature/send', { arguments: { token } }).route;
    // Asked for while the second route is on top, which shows that the lookup follows the route
    // passed in and not the top of the stack.
    const a = nav.findFor(first, SendController);
    const b = nav.findFor(second, SendController);
    expect(b).not.toBe(a);
    // Pops just the second route: its controller closes, and the first one, whose route is still
    // on the stack, must stay open.
    nav.back();
    expect(b.isClosed).toBe(true);
    expect(a.isClosed).toBe(false);
  });

  it('keeps the shell controller exactly while the shell is on the stack and rebuilds its tab controllers after a removal', async () => {
    const { nav, locator } = navigator();
    locator.put(AppService, { inReview: () => false } as never);
    const shell = nav.toNamed('/wallet-home').route;
    // Registered by the push but not yet built, like the controllers of the other routes.
    expect(locator.isPrepared(WalletMainController)).toBe(false);
    const main = nav.findFor(shell, WalletMainController);
    expect(main).toBeInstanceOf(WalletMainController);
    // The tab controllers are registered together with the shell, before any tab has asked for
    // one. The services they read are put into the locator only after this point.
    expect(locator.isRegistered(WalletController)).toBe(true);
    // What the Home tab's controller reads when it is built.
    locator.put(WalletService, { currentWallet: new Rx(null) } as never);
    locator.put(BalanceService, { totalBalance: new Rx('0'), balanceShow: new Rx(true), refreshCurrentBalance: () => {} } as never);
    locator.put(ChainService, { currentChain: new Rx(undefined) } as never);
    locator.put(BackendHttpClient, {} as never);
    await swapControllerForTests();
    // Three of the four tab controllers are rebuilt here; for WalletController this test checks
    // the registration alone.
    const keys: ServiceKey<Controller>[] = [WalletHomePageController, MarketMainController, SwapControllerKey];
    const tabs = keys.map((key) => {
      // A key may be a class or another kind of value; the name is used just to tell in a failure
      // message which tab broke.
      const tab = typeof key === 'function' ? key.name : String(key);
      const before = nav.findFor(shell, key);
      // Deleting closes the instance but leaves the shell able to make another, so the next
      // findFor must return a new object and not fail. This is what the lifetime
      // "recreatedOnDemand" means in practice.
      expect(locator.delete(key)).toBe(true);
      expect(before.isClosed).toBe(true);
      const after = nav.findFor(shell, key);
      expect(after, tab).not.toBe(before);
      return after;
    });
    nav.back();
    // The main controller and the three rebuilt tabs make four entries; the replaced instances
    // were already seen to close inside the loop.
    expect([main, ...tabs].map((c) => c.isClosed)).toEqual([true, true, true, true]);
    expect(locator.isRegistered(WalletMainController)).toBe(false);
    expect(locator.isRegistered(WalletController)).toBe(false);
  });

  // No services are put into the locator, which works because the controller is registered but
  // never built. Going back has to remove such an unused registration too.
  it('gives the assets page its own controller registration, removed with the page', () => {
    const { nav, locator } = navigator();
    void nav.toNamed('/feature/wallet');
    expect(locator.isRegistered(WalletController)).toBe(true);
    expect(locator.isPrepared(WalletController)).toBe(false);
    nav.back();
    expect(locator.isRegistered(WalletController)).toBe(false);
  });

  it('registers nothing for a route without a binding', () => {
    const { nav, locator } = navigator();
    // Compared with its own earlier value, so the test states that the push changed nothing and
    // not what the locator held before.
    const before = locator.isRegistered(SendController);
    void nav.toNamed('/feature/guide-detail', { arguments: { type: 2 } });
    expect(locator.isRegistered(SendController)).toBe(before);
    expect(nav.currentRoute).toBe('/feature/guide-detail');
  });
});
