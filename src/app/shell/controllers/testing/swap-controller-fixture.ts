// Test support: the Discover tab's controller over in-memory browser shells, for tests of the
// routes that register it (the real one needs the app's web views and pages).
import { ServiceLocator } from '@/framework/di/service-locator';
import type { BrowserPage, DappBrowserShellController } from '@/feature/dapp_browser/controllers/dapp-browser-shell-controller';
import { shellFixture } from '@/feature/dapp_browser/testing/shell-fixture';
import { provideSwapControllerMaker } from '../swap-controller-registration';
import { SwapController, type SwapControllerDeps } from '../swap-controller';

/**
 * A Discover tab controller over `shell`, registering into `locator`, with nothing to draw:
 * its web views and Discover page throw when asked for, and `more` replaces any of its parts.
 */
export function swapControllerOver<P extends BrowserPage>(
  locator: ServiceLocator,
  shell: DappBrowserShellController<P>,
  more: Partial<SwapControllerDeps<P>> = {},
): SwapController<P> {
  return new SwapController<P>({
    locator,
    createShell: () => shell,
    toast: () => undefined,
    webViews: () => {
      throw new Error('no web views in this test');
    },
    createDiscoverPage: () => {
      throw new Error('no Discover page in this test');
    },
    openMyDappsPage: async () => undefined,
    unfocus: () => undefined,
    ...more,
  });
}

/** Makes the next `count` lookups of the Discover tab's controller build one over a fresh in-memory shell each. */
export async function swapControllerForTests(count = 4): Promise<void> {
  const fixtures = await Promise.all(Array.from({ length: count }, () => shellFixture()));
  provideSwapControllerMaker(() => {
    const fixture = fixtures.shift();
    if (!fixture) throw new Error('swapControllerForTests: more lookups than prepared shells');
    return swapControllerOver(new ServiceLocator(), fixture.shell) as unknown as SwapController;
  });
}
