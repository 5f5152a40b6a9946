import { useCallback } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useDesignScale, useLocale, useRx } from '@/framework/views';
import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { TokenListLoadState } from '@/data/models/config/token-list-load-state';
import { SkeletonPulse } from '@/core/widgets/loading/skeleton-pulse';
import { SkeletonSection } from '@/core/widgets/loading/skeleton-section';
import { Button } from '@/core/widgets/buttons/button';
import { designPx } from '@/core/widgets/layout/yx-css';
import type { TokenRowChain } from '@/core/tokens/token-row-texts';
import type { WalletController } from '../controllers/wallet-controller';
import { TOKEN_ROW_HEIGHT, TokenRow } from '@/core/widgets/lists/token-row';
import { LastKnownBalancesNote } from '@/core/widgets/notices/last-known-balances-note';
import { WindowedRows } from '@/core/widgets/lists/windowed-rows';
import styles from './holdings-section.module.css';

const SKELETON_ROWS = 6;

function SkeletonRows() {
  const bar = (width: number, height: number) => (
    <div className={styles.bar} style={{ width: designPx(width), height: designPx(height) }} />
  );
  return (
    <SkeletonPulse>
      <div data-testid="holdings-skeleton">
        {Array.from({ length: SKELETON_ROWS }, (_, i) => (
          <div key={i} className={styles.skeletonRow}>
            <div className={styles.skeletonLogo} />
            <div className={styles.skeletonLeft}>
              {bar(64, 12)}
              {bar(96, 10)}
            </div>
            <div className={styles.skeletonRight}>
              {bar(56, 12)}
              {bar(80, 10)}
            </div>
          </div>
        ))}
      </div>
    </SkeletonPulse>
  );
}

/**
 * The holdings of the current wallet: a delayed skeleton while they load, the failure text
 * with a retry button when the load failed (earlier rows are not shown then), else the rows,
 * under a line that says when they were last known to be right while refreshing them fails.
 */
export function HoldingsSection({ controller, chains }: { controller: WalletController; chains: readonly TokenRowChain[] }) {
  // The windowed list places its rows by number.
  const scale = useDesignScale();
  useLocale();
  const state = useRx(controller.balances.tokenListState);
  const holdings = useRx(controller.filteredTokens);
  const showBalance = useRx(controller.showBalance);
  const wallet = useRx(controller.currentWallet);
  const failed = state === TokenListLoadState.failed;
  // One drawing function while what the rows show stays the same: the windowed list keeps its rows.
  const renderRow = useCallback(
    (holding: WalletCoinBalanceModel) => (
      <TokenRow holding={holding} showBalance={showBalance} chains={chains} onTap={(h) => controller.toTokenHome(h)} />
    ),
    [showBalance, chains, controller],
  );
  return (
    <div data-testid="holdings" data-state={state} className={styles.section}>
      <SkeletonSection loading={state === TokenListLoadState.loading} skeleton={<SkeletonRows />} resetKey={wallet?.id}>
        {failed ? (
          <div data-testid="holdings-failed" className={styles.failed}>
            <span className={styles.failedText}>{tr('wallet_tokens_load_failed')}</span>
            <Button variant="text" size="compact" onTap={() => controller.retryLoad()}>
              {tr('retry')}
            </Button>
          </div>
        ) : (
          <>
            <LastKnownBalancesNote asOf={controller.balances.holdingsAsOf} />
            <WindowedRows items={holdings} rowHeight={scale.w(TOKEN_ROW_HEIGHT)} renderRow={renderRow} />
          </>
        )}
      </SkeletonSection>
    </div>
  );
}
