import { memo, type ComponentType } from 'react';
import { loadableComponent } from '@/framework/views';
import { WalletHomePage } from '@/feature/home/views/wallet-home-page';
import { WalletMainTabId } from '../controllers/wallet-main-tabs';
import styles from './shell.module.css';

export interface ShellTabPageProps {
  /**
   * True while the tab is the shown one; a switch reaches it once the switch's frame is drawn
   * (at once for a tab shown for the first time).
   */
  visible: boolean;
}

// The tabs not shown at start load their pages apart from the first screen: on their first
// opening, or earlier when the app is idle after the first screen (`preloadShellTabs`). Once
// loaded they draw at once, never held back by a Suspense reveal.
const walletView = loadableComponent(() => import('@/feature/wallet/views/wallet-view').then((m) => m.WalletView));
const marketPage = loadableComponent(() => import('@/feature/markets/views/market-main-page').then((m) => m.MarketMainPage));
// The DApp browser and its machinery load with the Discover tab.
const discoverTab = loadableComponent(() => import('./discover-tab').then((m) => m.DiscoverShellTab));

// Each tab page is memoised on `visible`: a switch draws only the tab that hides and the one that
// shows, and only once the pages are told of it (after the switch's frame).
const HomeTab = memo(function HomeTab({ visible }: ShellTabPageProps) {
  return (
    <div data-tab-page={WalletMainTabId.home} className={styles.fill}>
      <WalletHomePage visible={visible} />
    </div>
  );
});

// The Wallet tab draws the same shown or hidden: a switch never draws it again.
const WalletTab = memo(
  function WalletTab() {
    return (
      <div data-tab-page={WalletMainTabId.wallet} className={styles.fill}>
        <walletView.Component />
      </div>
    );
  },
  () => true,
);

const MarketTab = memo(function MarketTab({ visible }: ShellTabPageProps) {
  return (
    <div data-tab-page={WalletMainTabId.market} className={styles.fill}>
      <marketPage.Component visible={visible} />
    </div>
  );
});

const DiscoverTab = memo(function DiscoverTab({ visible }: ShellTabPageProps) {
  return (
    <div className={styles.fill}>
      <discoverTab.Component visible={visible} />
    </div>
  );
});

/** The page each tab of the shell shows. */
export const shellTabPages: Readonly<Record<WalletMainTabId, ComponentType<ShellTabPageProps>>> = Object.freeze({
  [WalletMainTabId.home]: HomeTab,
  [WalletMainTabId.market]: MarketTab,
  [WalletMainTabId.discover]: DiscoverTab,
  [WalletMainTabId.wallet]: WalletTab,
});

/** The loaders of the tab pages not shown at start, in the order they are worth loading ahead. */
export const shellTabPreloads: readonly (() => Promise<void>)[] = Object.freeze([
  () => walletView.preload(),
  () => marketPage.preload(),
  () => discoverTab.preload(),
]);
