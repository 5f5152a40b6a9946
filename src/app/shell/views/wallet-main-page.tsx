/*
 * Joins the shell controller's state to what is drawn. The current index picks the stack's layer
 * at once, while the visibility told to each page may follow a frame later. The bottom bar and the
 * ball depend on the browser shell's state while Discover is shown.
 */
import { useEffect } from 'react';
import { useController, useRx } from '@/framework/views';
import { StatusBarService } from '@/core/device/status-bar-service';
import { WalletMainController } from '../controllers/wallet-main-controller';
import { LazyIndexedStack } from './lazy-indexed-stack';
import { shellTabPages } from './shell-tab-pages';
import { usePagesVisibility } from './use-pages-visibility';
import { useShellBarsVisible } from './use-shell-bars-visible';
import { WalletBottomNavigation } from './wallet-bottom-navigation';
import { WalletConnectBall } from './wallet-connect-ball';
import styles from './shell.module.css';

/** The main tab shell: the tab pages, built on first show and kept, the WalletConnect ball and the bottom bar. */
export function WalletMainPage() {
  const controller = useController(WalletMainController);
  const index = useRx(controller.currentIndex);
  // A position lookup, called below with each tab's index in controller.tabs, so both must count
  // the same list.
  const pageVisible = usePagesVisibility(index);
  const hasSessions = useRx(controller.hasWalletConnectSessions);
  const barsVisible = useShellBarsVisible(controller, controller.isDiscoverShown);
  useEffect(() => StatusBarService.setDarkStyle(), []);
  // Every tab gets an element on each draw; the stack decides which of them are built. The order
  // must match the controller's indices.
  const pages = controller.tabs.map((tab, i) => {
    const Page = shellTabPages[tab.id];
    return <Page key={tab.id} visible={pageVisible(i)} />;
  });
  return (
    <div data-testid="wallet-main-page" className={styles.page}>
      <div className={styles.tabArea}>
        <LazyIndexedStack index={index}>{pages}</LazyIndexedStack>
        {hasSessions && barsVisible && <WalletConnectBall onTap={() => controller.showWalletConnectDetail()} />}
      </div>
      {barsVisible && <WalletBottomNavigation controller={controller} />}
    </div>
  );
}
