/*
 * Presents one live session and lets the user copy its address, see its networks or end it. The
 * controller decides how many networks are visible and whether a "more" entry follows them; the
 * grid only turns that into cells, splits them into rows of four and picks a layout for each row.
 * Ending the session goes through the controller too, whose disconnecting flag drives the loading
 * wrapper around the body. The address and subtitle arrive already prepared for display.
 */
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { tr } from '@/framework/i18n/translations';
import { useController, useLocale } from '@/framework/views';
import { Button } from '@/core/widgets/buttons/button';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { designPx } from '@/core/widgets/layout/yx-css';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { LoadingWrapper } from '@/core/widgets/loading/loading-wrapper';
import { StringExt } from '@/core/format/string-ext';
import { WalletConnectStateController } from '../controllers/wallet-connect-state-controller';
import { rowsOf } from './shared/wallet-connect-verify-verdict';
import styles from './wallet-connect-pages.module.css';

/**
 * The kind field tells the two apart, so the chain can be read only after checking for 'chain'.
 * The "more" entry is a cell of its own because it takes up a place in a row just as a network
 * does.
 */
type Cell = { kind: 'chain'; chain: WalletNetModel } | { kind: 'more' };

/** The session's networks in rows of four; a full row spreads, a shorter one starts at the left. */
function NetworkGrid({ c }: { c: WalletConnectStateController }) {
  const cells: Cell[] = c.visibleNetworks.map((chain) => ({ kind: 'chain', chain }));
  // Added last, so it follows the visible networks and counts towards the row length: seven
  // networks plus this cell make two full rows, while eight networks plus this cell leave it alone
  // on a third row.
  if (c.showMoreNetworks) cells.push({ kind: 'more' });
  return (
    <div className={styles.netGrid}>
      {rowsOf(cells, 4).map((row, r) => {
        // A row may hold undefined places, which are dropped here so that the layout depends on
        // real cells. With six cells the second row keeps two, its length is not 4, and it takes
        // the short style; testing row.length instead could count the empty places and spread
        // those two across the full width.
        const filled = row.filter((cell): cell is Cell => cell !== undefined);
        // Position serves as the key here and for the cells. That is enough because the cells hold
        // no state of their own and are redrawn entirely from the controller's list.
        return (
          <div key={r} className={filled.length === 4 ? styles.netRowFull : styles.netRowShort}>
            {filled.map((cell, i) =>
              cell.kind === 'chain' ? (
                <div key={i} data-testid="wc-state-network" className={styles.netCell}>
                  <RemoteImage source={cell.chain.logo} width={designPx(40)} height={designPx(40)} circle />
                  <span className={styles.netName}>{StringExt.displayText(cell.chain.chainENName)}</span>
                </div>
              ) : (
                <button
                  key={i}
                  type="button"
                  data-testid="wc-state-more"
                  className={styles.netCellButton}
                  onClick={() => void c.showAllNetworks()}
                >
                  <span className={styles.moreCircle}>
                    <AssetImage path="assets/images/wallet/ic_wc_networks_more.png" className={styles.icon20} />
                  </span>
                  <span className={styles.netName}>{tr('more')}</span>
                </button>
              ),
            )}
          </div>
        );
      })}
    </div>
  );
}

/** One session: the DApp, the connected address, its networks, and "disconnect". */
export function WalletConnectStateView() {
  // The visible networks, the "more" flag and the disconnecting flag are all read from this one
  // instance, which is also passed down to the grid, so the page and its grid show the same
  // session.
  const c = useController(WalletConnectStateController);
  useLocale();
  return (
    <YxScaffold appBar={<YxAppBar />}>
      <LoadingWrapper loading={c.disconnecting}>
        <div data-testid="wc-state-page" className={styles.page}>
          <div className={styles.scroll}>
            <div className={styles.dappBlock}>
              <RemoteImage source={c.dappIcon} width={designPx(72)} height={designPx(72)} circle />
              <div className={styles.heading}>{tr('wallet_connect_status_connected')}</div>
              <div data-testid="wc-state-subtitle" className={styles.grey}>
                {c.statusSubtitle}
              </div>
            </div>
            <div className={styles.pillRow}>
              <div className={styles.pill}>
                <span data-testid="wc-state-address" className={styles.mono}>
                  {c.shortWalletAddress}
                </span>
                <button
                  type="button"
                  data-testid="wc-state-copy"
                  aria-label={tr('copy')}
                  className={styles.smallTap}
                  onClick={() => void c.copyWalletAddress()}
                >
                  <AssetImage path="assets/images/wallet/ic_wc_address_copy.png" className={styles.icon16} />
                </button>
              </div>
            </div>
            <div className={styles.netCard}>
              <div className={styles.subheading}>{tr('networks_title')}</div>
              <NetworkGrid c={c} />
            </div>
          </div>
          <div className={styles.footer}>
            <Button size="tall" testId="wc-state-disconnect" onTap={() => void c.disconnectAction()}>
              {tr('disconnect')}
            </Button>
          </div>
        </div>
      </LoadingWrapper>
    </YxScaffold>
  );
}
