/*
 * Exercises HomeNavigation against a real Navigator whose pages render nothing, so the assertions
 * read the route names left on its stack. Before each test the navigator, the queue of frame
 * callbacks and the call log are rebuilt, and the injected parts write into them. Work put off to
 * the next frame stays queued until runFrames plays it, so a test can look at the state on both
 * sides of that step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ServiceLocator } from '@/framework/di/service-locator';
import { Navigator } from '@/framework/navigation/navigator';
import { AppRouteNames as R } from '../routes/app-route-names';
import { HomeNavigation, isMainShellOnStack, type HomeNavigationDeps } from './home-navigation';

let nav: Navigator;
let frames: Array<() => void>;
let calls: string[];
/**
 * Read inside thirdParty at call time, so a test can switch the service off after `home` is built.
 */
let registered: boolean;
let parts: HomeNavigationDeps;
let home: HomeNavigation;

beforeEach(() => {
  nav = new Navigator({ locator: new ServiceLocator() });
  nav.registerRoutes(Object.values(R).map((name) => ({ name, page: () => null })));
  frames = [];
  calls = [];
  registered = true;
  parts = {
    nav,
    isMainShellOpen: isMainShellOnStack,
    afterNextFrame: (fn) => void frames.push(fn),
    thirdParty: () =>
      registered
        ? {
            ensureInitialized: async () => void calls.push('ensureInitialized'),
            requestNotificationPermissionIfNeeded: async () => void calls.push('requestNotificationPermissionIfNeeded'),
          }
        : undefined,
  };
  home = new HomeNavigation(parts);
});

const names = () => nav.stack.map((r) => r.name);
const runFrames = async () => {
  // splice(0) empties the queue before its callbacks run, so one queued meanwhile waits for the
  // next runFrames.
  frames.splice(0).forEach((fn) => fn());
  // goHomePage does not hand back the service promise; a zero timeout lets its pending steps
  // finish before the assertions.
  await new Promise((r) => setTimeout(r, 0));
};

describe('HomeNavigation.goHomePage', () => {
  it('pops back to the main tab shell when it is on the stack, then starts the consented services after the next frame', async () => {
    void nav.toNamed(R.walletHome);
    void nav.toNamed(R.tokenSelect);
    void nav.toNamed(R.customToken);
    void nav.showBottomSheet(() => null);
    home.goHomePage();
    expect(names()).toEqual([R.walletHome]);
    expect(calls).toEqual([]);
    await runFrames();
    expect(calls).toEqual(['ensureInitialized', 'requestNotificationPermissionIfNeeded']);
  });

  it('opens home on a fresh stack when it is not on the stack', async () => {
    void nav.toNamed(R.splash);
    void nav.toNamed(R.mnemonicImport);
    home.goHomePage();
    expect(names()).toEqual([R.walletHome]);
    await runFrames();
    expect(calls).toHaveLength(2);
  });

  it('does nothing at all while home is already shown', async () => {
    void nav.toNamed(R.walletHome);
    home.goHomePage();
    // The early return comes before scheduling, so not even a frame callback is queued.
    expect(frames).toEqual([]);
    expect(names()).toEqual([R.walletHome]);
  });

  it('falls back to a fresh stack when going back fails', () => {
    void nav.toNamed(R.walletHome);
    void nav.toNamed(R.tokenSelect);
    home = new HomeNavigation({
      ...parts,
      afterNextFrame: () => {},
      // goHomePage catches this throw with `back` still false, so it takes the offAllNamed path.
      isMainShellOpen: () => {
        throw new Error('lookup failed');
      },
    });
    home.goHomePage();
    expect(names()).toEqual([R.walletHome]);
    expect(nav.stack[0].isActive).toBe(true);
  });

  it('skips the notification step when the service is not registered', async () => {
    registered = false;
    home.goHomePage();
    await runFrames();
    expect(calls).toEqual([]);
  });
});

describe('HomeNavigation.goCreateWalletPage', () => {
  it('clears the stack and opens the entrance', () => {
    void nav.toNamed(R.walletHome);
    void nav.toNamed(R.setting);
    home.goCreateWalletPage();
    expect(names()).toEqual([R.entrance]);
  });
});
