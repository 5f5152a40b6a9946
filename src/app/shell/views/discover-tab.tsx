import { useEffect } from 'react';
import { useController, useNavigator, useRoute } from '@/framework/navigation/route-context';
import { useControllerUpdate } from '@/framework/views';
import { DappPageView } from '@/core/widgets/dapp-page/dapp-page-view';
import { DappBrowserShellView } from '@/feature/dapp_browser/views/shell/dapp-browser-shell-view';
import type { DappPageController } from '@/core/dapp/dapp-page-controller';
import { discoverBackAction, type SwapController } from '../controllers/swap-controller';
import { makeSwapController } from '../controllers/swap-controller-factory';
import { provideSwapControllerMaker, SwapControllerKey } from '../controllers/swap-controller-registration';
import { WalletMainTabId } from '../controllers/wallet-main-tabs';
import { DiscoverShellHome } from './discover-shell-home';
import styles from './shell.module.css';

// The routes showing this tab register its controller's factory; the controller's code is this module's.
provideSwapControllerMaker(makeSwapController);

/**
 * The Discover tab: the multi-tab DApp browser over its home layer. While the tab is shown and
 * the browser shows a page or an overlay, the system back key steps through the browser; on the
 * home layer, or on another tab, it is left to the main shell.
 */
export function DiscoverShellTab({ visible }: { visible: boolean }) {
  const route = useRoute();
  // Registered by the route showing the tab; created the first time the tab is shown.
  const swap = useController(SwapControllerKey) as SwapController<DappPageController>;
  const shell = swap.shell;
  useControllerUpdate(shell);
  const nav = useNavigator();
  // The browser refuses page prompts while its tab is not the one shown.
  shell.hostVisible = visible;
  useEffect(() => {
    shell.hostVisible = visible;
  }, [shell, visible]);
  // Only while the browser shows a page or an overlay on the shown tab does it take the back key.
  const interceptBack = discoverBackAction(shell, visible) !== undefined;
  useEffect(() => {
    if (!interceptBack) return undefined;
    return nav.addBackInterceptor(() => {
      // A sheet or page above the tab shell takes the back key first.
      if (nav.top !== route) return false;
      return swap.handleBack(visible);
    });
  }, [nav, route, swap, visible, interceptBack]);
  const webViews = swap.webViews;
  return (
    <div data-tab-page={WalletMainTabId.discover} className={styles.fill}>
      <DappBrowserShellView
        controller={shell}
        home={<DiscoverShellHome swap={swap} visible={visible} />}
        // The shell draws the load progress above its pages; the page's own line would be a second one.
        page={({ page }) => <DappPageView controller={page} webViews={webViews} progressLine={false} />}
      />
    </div>
  );
}
