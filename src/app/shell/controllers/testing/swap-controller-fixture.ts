// Test support: the Discover tab's controller over in-memory browser shells, for tests of the
// routes that register it (the real one needs the app's web views and pages).
import { ServiceLocator } from '@/framework/di/service-locator';
import { shellFixture } from '@/feature/dapp_browser/testing/shell-fixture';
import { provideSwapControllerMaker } from '../swap-controller-registration';
import { SwapController } from '../swap-controller';

/** Makes the next `count` lookups of the Discover tab's controller build one over a fresh in-memory shell each. */
export async function swapControllerForTests(count = 4): Promise<void> {
  const fixtures = await Promise.all(Array.from({ length: count }, () => shellFixture()));
  provideSwapControllerMaker(() => {
    const fixture = fixtures.shift();
    if (!fixture) throw new Error('swapControllerForTests: more lookups than prepared shells');
    return new SwapController({
      locator: new ServiceLocator(),
      createShell: () => fixture.shell as never,
      toast: () => undefined,
      webViews: () => {
        throw new Error('no web views in this test');
      },
      createDiscoverPage: () => {
        throw new Error('no Discover page in this test');
      },
      openMyDappsPage: async () => undefined,
      unfocus: () => undefined,
    });
  });
}
