import { lazy, Suspense, type ComponentType } from 'react';
import { WalletHomePage } from '@/feature/home/views/wallet-home-page';
import { WalletMainTabId } from '../controllers/wallet-main-tabs';
import styles from './shell.module.css';

export interface ShellTabPageProps {
  /** True exactly while the tab is the shown one. */
  visible: boolean;
}

function HomeTab({ visible }: ShellTabPageProps) {
  return (
    <div data-tab-page={WalletMainTabId.home} className={styles.fill}>
      <WalletHomePage visible={visible} />
    </div>
  );
}

// The assets tab is not shown at start either: its page loads when the tab is first opened.
const WalletView = lazy(() => import('@/feature/wallet/views/wallet-view').then((m) => ({ default: m.WalletView })));

function WalletTab() {
  return (
    <div data-tab-page={WalletMainTabId.wallet} className={styles.fill}>
      <Suspense fallback={null}>
        <WalletView />
      </Suspense>
    </div>
  );
}

// The markets page is not the tab shown at start: it loads when the tab is first opened.
const MarketMainPage = lazy(() => import('@/feature/markets/views/market-main-page').then((m) => ({ default: m.MarketMainPage })));

function MarketTab({ visible }: ShellTabPageProps) {
  return (
    <div data-tab-page={WalletMainTabId.market} className={styles.fill}>
      <Suspense fallback={null}>
        <MarketMainPage visible={visible} />
      </Suspense>
    </div>
  );
}

// The DApp browser and its machinery load when the Discover tab is first opened.
const DiscoverShellTab = lazy(() => import('./discover-tab').then((m) => ({ default: m.DiscoverShellTab })));

function DiscoverTab({ visible }: ShellTabPageProps) {
  return (
    <div className={styles.fill}>
      <Suspense fallback={null}>
        <DiscoverShellTab visible={visible} />
      </Suspense>
    </div>
  );
}

/** The page each tab of the shell shows. */
export const shellTabPages: Readonly<Record<WalletMainTabId, ComponentType<ShellTabPageProps>>> = Object.freeze({
  [WalletMainTabId.home]: HomeTab,
  [WalletMainTabId.market]: MarketTab,
  [WalletMainTabId.discover]: DiscoverTab,
  [WalletMainTabId.wallet]: WalletTab,
});
