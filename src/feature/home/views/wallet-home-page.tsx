/*
 * Draws the Home tab from its controller and sends the taps back to it. The page subscribes to the
 * wallet, balance and chain observables, and the wallet's backup state chooses between the action
 * buttons with the banner and the backup call. Drawing is staged: the wallet's own part comes
 * first, then the banner, then the market list, whose code is loaded on demand. The market list
 * holds its own subscriptions, so a change in market data does not redraw the page above it.
 */
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { WalletAvatar } from '@/core/widgets/images/wallet-avatar';
import { PullToRefresh } from '@/core/widgets/loading/pull-to-refresh';
import { WalletApiConnectionNotice } from '@/core/widgets/notices/wallet-api-connection-notice';
import { marketListBindings } from '@/core/widgets/markets/market-list-bindings';
import { StringExt } from '@/core/format/string-ext';
import { tr } from '@/framework/i18n/translations';
import { loadableComponent, useBuildSteps, useController, useDesignScale, useLocale, useRx, useRxList, useRxMap } from '@/framework/views';
import { homeEntryState, WalletHomePageController } from '../controllers/wallet-home-page-controller';
import { HomePictures } from './home-pictures';
import styles from './wallet-home-page.module.css';

// The market list starts below the wallet's own part of the page, so its widgets load after
// the first screen (the Markets tab shares them); they show as soon as they arrive.
const commonMarket = loadableComponent(() => import('@/core/widgets/markets/common-market').then((m) => m.CommonMarket));

/**
 * The page itself looks the same either way; the flag is handed down to the market list.
 */
export interface WalletHomePageProps {
  /** True while the Home tab is the shown one. */
  visible?: boolean;
}

/**
 * The page's build steps: the wallet's own part (top bar, name, total, entries) first, the banner
 * on the next task, the market list after it, so the page's first draw stays short.
 */
const BUILD_STEPS = { banner: 1, market: 2, count: 3 } as const;

/** The Home tab. */
export function WalletHomePage({ visible = true }: WalletHomePageProps) {
  const controller = useController(WalletHomePageController);
  // The result is not needed: the call makes the page draw again after a language change, so that
  // the `tr` lookups below are repeated in the new language.
  useLocale();
  const scale = useDesignScale();
  // Parts are compared with >=, so a part stays once its step is reached: at step 1 the banner may
  // show, at step 2 both the banner and the market list. The count of 3 covers steps 0, 1 and 2.
  const step = useBuildSteps(BUILD_STEPS.count);
  // May be null. The avatar then gets an empty seed, the name falls back to the translated word
  // for a wallet, and the backup call is shown.
  const wallet = useRx(controller.currentWallet);
  // The returned values of these three calls are ignored on purpose. `balanceText` reads the
  // observables directly, which React cannot notice, so the subscriptions are what redraws the
  // balance. Each one is needed, because the text depends on the total, on whether balances are
  // shown and on whether the total is unknown.
  useRx(controller.balances.totalBalance);
  useRx(controller.balances.balanceShow);
  useRx(controller.balances.totalUnknown);
  // Undefined while no chain is set; the network button then reports chain id 0 and shows the
  // all-networks picture.
  const chain = useRx(controller.chains.currentChain);
  // Derived on each draw and not stored, so the entries switch as soon as the wallet observable
  // delivers a backed-up wallet. Only `isBackup === true` yields the actions; a missing wallet
  // does not.
  const entries = homeEntryState(wallet);
  // Picture sizes are passed as numbers in design units, so they go through the page's scale here;
  // sizes set by the style sheet do not pass through this helper.
  const w = (n: number) => scale.w(n);
  // Serves two cases: it stands in when there is no chain or its logo is an empty string, and it
  // is the error view when a remote logo cannot be shown.
  const allNets = <AssetImage path={HomePictures.allNetworks} width={w(24)} height={w(24)} />;
  return (
    <div className={styles.page} data-testid="wallet-home-page">
      <div className={styles.topBar}>
        <button
          type="button"
          className={styles.tap32}
          data-testid="home-more"
          aria-label={tr('more')}
          onClick={() => controller.onMoreTap()}
        >
          <AssetImage path={HomePictures.more} width={w(24)} height={w(24)} />
        </button>
        <button type="button" className={styles.searchPill} data-testid="home-search" onClick={() => controller.onSearchTap()}>
          <AssetImage path={HomePictures.search} width={w(16)} height={w(16)} />
          {tr('search')}
        </button>
        <button
          type="button"
          className={styles.tap32}
          data-testid="home-network"
          data-chain-id={chain?.chainId ?? 0}
          onClick={() => controller.onNetworkTap()}
        >
          {chain && chain.logo !== '' ? (
            <RemoteImage source={chain.logo} width={w(24)} height={w(24)} circle errorView={allNets} />
          ) : (
            allNets
          )}
        </button>
      </div>
      <WalletApiConnectionNotice client={controller.apiConnection} />
      <PullToRefresh onRefresh={() => controller.onRefresh()} style={{ flex: 1, minHeight: 0 }}>
        <div className={styles.body}>
          <div className={styles.walletRow}>
            <WalletAvatar seed={wallet?.address ?? ''} size={20} radius={4} />
            <button
              type="button"
              className={styles.nameButton}
              data-testid="home-wallet-name"
              onClick={() => void controller.onWalletNameTap()}
            >
              <span className={styles.nameText}>{wallet ? StringExt.displayText(wallet.name) : tr('wallet')}</span>
              <AssetImage path={HomePictures.walletMenu} width={w(12)} height={w(12)} />
            </button>
            <button
              type="button"
              className={styles.tap32}
              data-testid="home-copy"
              aria-label={tr('copy')}
              onClick={() => void controller.copyAddress()}
            >
              <AssetImage path={HomePictures.copy} width={w(16)} height={w(16)} />
            </button>
          </div>
          <div className={styles.balance} data-testid="home-balance">
            {controller.balanceText}
          </div>
          {entries === 'actions' ? (
            <>
              <div className={styles.actions} data-testid="home-actions">
                <button type="button" className={styles.action} data-testid="home-send" onClick={() => void controller.onSendTap()}>
                  <AssetImage path={HomePictures.send} width={w(40)} height={w(40)} />
                  {tr('send')}
                </button>
                <button type="button" className={styles.action} data-testid="home-receive" onClick={() => void controller.onReceiveTap()}>
                  <AssetImage path={HomePictures.receive} width={w(40)} height={w(40)} />
                  {tr('receive')}
                </button>
                <button type="button" className={styles.action} data-testid="home-scan" onClick={() => void controller.onScanTap()}>
                  <AssetImage path={HomePictures.scan} width={w(40)} height={w(40)} />
                  {tr('scan')}
                </button>
              </div>
              {step >= BUILD_STEPS.banner && (
                <div className={styles.banner} data-testid="home-banner">
                  <div className={styles.bannerText}>
                    <span className={styles.bannerTitle}>{'START A NEW EXPERIENCE\nWITH DIGITAL ASSETS!'}</span>
                    <span className={styles.bannerLine}>{'Real-time market conditions\nand DApp support.'}</span>
                  </div>
                  <div className={styles.bannerPicture}>
                    <AssetImage path={HomePictures.banner} width="100%" height="100%" />
                  </div>
                </div>
              )}
            </>
          ) : (
            <div className={styles.tip} data-testid="home-backup-tip">
              <span className={styles.tipLine}>{tr('start_onchain_journey')}</span>
              <span className={styles.tipTitle}>{tr('backup_wallet_now')}</span>
              <button type="button" className={styles.backupButton} data-testid="home-backup" onClick={() => void controller.onBackupTap()}>
                {tr('backup_button')}
                <AssetImage path={HomePictures.backup} width={w(16)} height={w(16)} />
              </button>
            </div>
          )}
          <div className={styles.market}>{step >= BUILD_STEPS.market && <HomeMarket controller={controller} visible={visible} />}</div>
        </div>
      </PullToRefresh>
    </div>
  );
}

/** The short market list under the wallet's part; it alone rebuilds when the market data changes. */
function HomeMarket({ controller, visible }: { controller: WalletHomePageController; visible: boolean }) {
  // The market list reads the controller's getters; these subscriptions rebuild it when any part changes.
  useRxList(controller.partitions);
  // Choosing another group changes which list is shown even when no data has arrived, so the
  // selection needs a subscription of its own.
  useRx(controller.selectedGroupId);
  // The load state of the partitions is separate from that of each group's list, which is followed
  // through `groupStates` below. Both are needed for the list to leave a loading or failed state.
  useRx(controller.partitionState);
  // A group's tokens can arrive after the group was selected, with the selection unchanged; this
  // subscription brings them onto the screen.
  useRxMap(controller.groupLists);
  useRxMap(controller.groupStates);
  // The bindings are made anew on each draw, so they pick up the controller's present values. A
  // value read by the list but not subscribed to above would stay stale until something else
  // redraws it.
  return <commonMarket.Component {...marketListBindings(controller)} isPage={false} showSort={false} visible={visible} />;
}
