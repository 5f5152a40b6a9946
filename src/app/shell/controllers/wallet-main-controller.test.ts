/*
 * Tests `WalletMainController`: its tab list, the tab switch with its lock and haptic tick, and
 * its ties to WalletConnect and the wallet event bus. `start()` registers the controller in a
 * fresh locator and finds it at once, with quiet parts that a case replaces as needed.
 * `FakeWalletConnect` records the calls it receives, and stored review mode is read through a real
 * `AppService` over in-memory preferences. Cases use `flush()` to let queued work finish before
 * they look at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '@/framework/di/service-locator';
import { LoggerService, LogLevel } from '@/framework/log/log';
import { Get } from '@/framework/di/service-locator';
import { RxList } from '@/framework/reactive/rx';
import { StorageService } from '@/core/storage/storage-service';
import { WalletEventBus } from '@/core/wallet/wallet-event-bus';
import { ReviewConfig } from '@/data/models/config/review-config';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import type { WalletConnectShellPort } from './wallet-connect-shell-port';
import { WalletMainController, type WalletMainControllerDeps } from './wallet-main-controller';
import { WalletMainTabId } from './wallet-main-tabs';
import { AppService } from '@/core/app-info/app-service';
import { InstalledVersion } from '@/core/app-info/installed-version';

/**
 * Makes a new `AppService` at each call, so the answer follows what the storage holds at that
 * moment. The package info and the repository are empty objects, so `inReview()` must get by
 * without them here.
 */
const storedReviewMode = (storage: StorageService) =>
  new AppService({
    storage,
    packageInfo: {} as never,
    installedVersion: new InstalledVersion(),
    repository: () => ({}) as never,
  }).inReview();

/**
 * A zero timeout fires after the microtasks already queued and those they queue in turn, so
 * promise chains that need no timer have settled by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `disconnects` keeps the argument of each `disconnectAllSession` call in order, so one list tells
 * both how often it was called and whether a pending proposal was to be kept.
 */
class FakeWalletConnect implements WalletConnectShellPort {
  readonly activeSessions = new RxList<unknown>();
  isProposalWalletSwitching = false;
  readonly disconnects: boolean[] = [];
  shown = 0;
  failWith: unknown;
  async showConnectState(): Promise<void> {
    this.shown++;
  }
  async disconnectAllSession(keep: boolean): Promise<void> {
    // Recorded before the possible throw, so a failed attempt counts too.
    this.disconnects.push(keep);
    if (this.failWith !== undefined) throw this.failWith;
  }
}

/**
 * `deps` is spread last in the constructor argument, so a case's own parts win over the quiet
 * ones.
 */
function start(deps: Partial<WalletMainControllerDeps> = {}) {
  const locator = new ServiceLocator();
  const haptic = vi.fn();
  // Nothing is built until the `find` below. The locator then holds the controller, which lets a
  // case close it with `locator.delete`.
  locator.lazyPut(
    WalletMainController,
    () =>
      new WalletMainController({
        inReview: () => false,
        haptic,
        findWalletConnect: () => undefined,
        findEventBus: () => undefined,
        ...deps,
      }),
  );
  const controller = locator.find(WalletMainController);
  return { controller, haptic, locator };
}

async function storage(config?: ReviewConfig) {
  const s = await new StorageService(() => new MemoryPreferences()).init();
  if (config) await s.setReviewConfig(config);
  return s;
}

// The logging case puts its `LoggerService` into the global locator; the reset keeps it out of
// later cases.
afterEach(() => Get.reset());

describe('WalletMainController tabs', () => {
  it('has four tabs outside review mode and three (no Discover) with a stored featureFlag 2', async () => {
    const plain = await storage();
    const review = await storage(new ReviewConfig({ version: '1.0.0', featureFlag: 2 }));
    const other = await storage(new ReviewConfig({ version: '1.0.0', featureFlag: 1 }));
    // Starts a new shell for each storage, because a shell's tab list does not change after it is
    // made.
    const ids = (s: StorageService) => start({ inReview: () => storedReviewMode(s) }).controller.tabs.map((t) => t.id);
    expect(ids(plain)).toEqual(['home', 'market', 'discover', 'wallet']);
    expect(ids(other)).toEqual(['home', 'market', 'discover', 'wallet']);
    expect(ids(review)).toEqual(['home', 'market', 'wallet']);
    expect(start({ inReview: () => storedReviewMode(review) }).controller.tabs.map((t) => t.labelKey)).toEqual([
      'home',
      'market',
      'wallet',
    ]);
  });

  it('keeps its tab list and a valid index when review mode changes while the shell is up', async () => {
    const s = await storage();
    const { controller } = start({ inReview: () => storedReviewMode(s) });
    controller.switchTab(3);
    await flush();
    expect(controller.currentTab.id).toBe(WalletMainTabId.wallet);

    await s.setReviewConfig(new ReviewConfig({ version: '1', featureFlag: 2 }));
    // `inReview` follows the stored config at once, but the list keeps its four tabs. Index 3
    // therefore stays valid; a list cut to three, with indices 0 to 2, would have left it pointing
    // at nothing.
    expect(controller.inReview).toBe(true);
    expect(controller.tabs).toHaveLength(4);
    expect(controller.currentIndex.value).toBe(3);
    expect(controller.currentTab.id).toBe(WalletMainTabId.wallet);

    // A shell created now has three tabs; its indices stay inside them.
    const { controller: reviewShell } = start({ inReview: () => storedReviewMode(s) });
    // With Discover left out, the wallet tab is at index 2 instead of 3.
    reviewShell.switchTab(2);
    await flush();
    expect(reviewShell.currentTab.id).toBe(WalletMainTabId.wallet);
    await s.removeString('review_config');
    // Review mode is off again in the storage, yet this shell still has three tabs, so 3 is out of
    // range and the index stays 2. In a four-tab shell 2 would be Discover, which is why
    // `isDiscoverShown` is checked as well.
    reviewShell.switchTab(3);
    await flush();
    expect(reviewShell.currentIndex.value).toBe(2);
    expect(reviewShell.isDiscoverShown).toBe(false);
  });

  // One below and one above the valid range 0 to 3, a fraction, and NaN, for which both `<` and
  // `>` comparisons are false. A refused index must neither take the switching lock nor give a
  // tick.
  it.each([[-1], [4], [1.5], [Number.NaN]])('ignores the index %s', async (index) => {
    const { controller, haptic } = start();
    controller.switchTab(index);
    expect(controller.currentIndex.value).toBe(0);
    expect(controller.isSwitching.value).toBe(false);
    expect(haptic).not.toHaveBeenCalled();
  });
});

describe('WalletMainController.switchTab', () => {
  it('switches with one haptic tick and refuses a second switch in the same turn', async () => {
    const { controller, haptic } = start();
    controller.switchTab(1);
    expect(controller.currentIndex.value).toBe(1);
    expect(controller.isSwitching.value).toBe(true);
    // Still the same turn, so `isSwitching` is true and the request is dropped, not queued: the
    // index stays 1 with a single tick.
    controller.switchTab(3);
    expect(controller.currentIndex.value).toBe(1);
    expect(haptic).toHaveBeenCalledTimes(1);
    // One microtask is enough to release the lock.
    await Promise.resolve();
    expect(controller.isSwitching.value).toBe(false);
    controller.switchTab(3);
    expect(controller.currentIndex.value).toBe(3);
    expect(controller.isDiscoverShown).toBe(false);
    expect(haptic).toHaveBeenCalledTimes(2);
  });

  it('does nothing, not even a tick, for the tab already shown', () => {
    const { controller, haptic } = start();
    controller.switchTab(0);
    expect(controller.isSwitching.value).toBe(false);
    expect(haptic).not.toHaveBeenCalled();
  });

  it('tells when Discover is the shown tab', async () => {
    const { controller } = start();
    controller.switchTab(2);
    expect(controller.isDiscoverShown).toBe(true);
    // Without this wait the next switch would fall into the same turn and be refused, leaving
    // Discover shown.
    await flush();
    controller.switchTab(3);
    expect(controller.isDiscoverShown).toBe(false);
  });
});

describe('WalletMainController and WalletConnect', () => {
  it('shows the ball exactly while sessions are active', () => {
    const wc = new FakeWalletConnect();
    // Pushed before the controller exists, so the first check shows that it reads the sessions
    // already there and not only later changes.
    wc.activeSessions.push('existing');
    const { controller } = start({ findWalletConnect: () => wc });
    expect(controller.hasWalletConnectSessions.value).toBe(true);
    wc.activeSessions.clear();
    expect(controller.hasWalletConnectSessions.value).toBe(false);
    wc.activeSessions.push('a');
    expect(controller.hasWalletConnectSessions.value).toBe(true);
  });

  it('stops watching the sessions and the bus when closed', async () => {
    const wc = new FakeWalletConnect();
    const bus = new WalletEventBus();
    const { controller, locator } = start({ findWalletConnect: () => wc, findEventBus: () => bus });
    locator.delete(WalletMainController);
    expect(locator.isRegistered(WalletMainController)).toBe(false);
    // The controller is closed by now: a new session must leave the flag false, and a wallet
    // change must ask for no disconnection.
    wc.activeSessions.push('a');
    expect(controller.hasWalletConnectSessions.value).toBe(false);
    bus.emitWalletChanged(null);
    await flush();
    expect(wc.disconnects).toEqual([]);
  });

  it('disconnects every session on a wallet change, keeping a proposal that switches wallets itself', async () => {
    const wc = new FakeWalletConnect();
    const bus = new WalletEventBus();
    start({ findWalletConnect: () => wc, findEventBus: () => bus });
    // Changes of the wallet list or the chain leave the sessions alone; only a change of the
    // current wallet ends them.
    bus.emitWalletListChanged();
    bus.emitChainChanged(null);
    await flush();
    expect(wc.disconnects).toEqual([]);
    bus.emitWalletChanged({ id: 2 });
    await flush();
    // The flag is read at each wallet change and passed on as `keepPendingProposal`: the change to
    // wallet 2 gave false, the one to wallet 3 gives true.
    wc.isProposalWalletSwitching = true;
    bus.emitWalletChanged({ id: 3 });
    await flush();
    expect(wc.disconnects).toEqual([false, true]);
  });

  it('logs a failed disconnection and carries on', async () => {
    const lines: string[] = [];
    // Goes into the global `Get`, not the locator made by `start()`, and collects each written
    // line in `lines`.
    Get.put(LoggerService, new LoggerService({ enabled: true, minLevel: LogLevel.debug, output: (_l, line) => lines.push(line) }));
    const wc = new FakeWalletConnect();
    wc.failWith = new Error('relay down');
    const bus = new WalletEventBus();
    start({ findWalletConnect: () => wc, findEventBus: () => bus });
    bus.emitWalletChanged(null);
    await flush();
    expect(lines.some((l) => l.includes('Walletconnect：disconnect all after wallet change failed: Error: relay down'))).toBe(true);
    // The failure must not end the listening: the second change is handled as well, which makes
    // two entries.
    wc.failWith = undefined;
    bus.emitWalletChanged(null);
    await flush();
    expect(wc.disconnects).toEqual([false, false]);
  });

  it('does nothing on a wallet change while WalletConnect is not registered, and finds the bus only once', async () => {
    const bus = new WalletEventBus();
    const findEventBus = vi.fn(() => bus);
    // `findWalletConnect` reads this object at each call, so the service can appear while the
    // controller is already running.
    const registered: { wc?: FakeWalletConnect } = {};
    const { controller } = start({ findWalletConnect: () => registered.wc, findEventBus });
    expect(controller.hasWalletConnectSessions.value).toBe(false);
    bus.emitWalletChanged(null);
    await flush();
    // Registered later: a wallet change now reaches it, though the ball was never watched.
    const wc = (registered.wc = new FakeWalletConnect());
    bus.emitWalletChanged(null);
    await flush();
    // A single entry: the first change found no service and is not made up for later.
    expect(wc.disconnects).toEqual([false]);
    expect(findEventBus).toHaveBeenCalledTimes(1);
  });

  it('survives a missing event bus and opens the session list only when WalletConnect is there', async () => {
    const wc = new FakeWalletConnect();
    const { controller } = start({
      // A finder that throws must not stop the controller from starting; the session list still
      // opens without a bus.
      findEventBus: () => {
        throw new Error('not found');
      },
      findWalletConnect: () => wc,
    });
    controller.showWalletConnectDetail();
    // The fake raises `shown` in the synchronous part of its async method, so no flush is needed.
    expect(wc.shown).toBe(1);
    const { controller: bare } = start();
    expect(() => bare.showWalletConnectDetail()).not.toThrow();
  });
});
