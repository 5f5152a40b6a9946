import { tr } from '@/framework/i18n/translations';
import { useDesignScale, useLocale, useRx } from '@/framework/views';
import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { TokenListLoadState } from '@/data/models/config/token-list-load-state';
import { YxAppColors } from '@/core/theme/yx-app-colors';
import { YxAppTextStyles } from '@/core/theme/yx-app-text-styles';
import { SkeletonPulse } from '@/core/widgets/loading/skeleton-pulse';
import { SkeletonSection } from '@/core/widgets/loading/skeleton-section';
import { YxRetryButton } from '@/core/widgets/buttons/yx-retry-button';
import { textCss } from '@/core/widgets/layout/yx-css';
import type { TokenRowChain } from '@/core/tokens/token-row-texts';
import type { WalletController } from '../controllers/wallet-controller';
import { TOKEN_ROW_HEIGHT, TokenRow } from '@/core/widgets/lists/token-row';
import { WindowedRows } from '@/core/widgets/lists/windowed-rows';

const SKELETON_ROWS = 6;

function rowKey(holding: WalletCoinBalanceModel, index: number): string {
  return `${holding.chainId ?? ''}:${holding.tokenType ?? ''}:${holding.token ?? ''}:${index}`;
}

function SkeletonRows() {
  const scale = useDesignScale();
  const bar = (width: number, height: number) => (
    <div style={{ width: scale.w(width), height: scale.w(height), borderRadius: scale.w(4), background: YxAppColors.b1D1D1D }} />
  );
  return (
    <SkeletonPulse>
      <div data-testid="holdings-skeleton">
        {Array.from({ length: SKELETON_ROWS }, (_, i) => (
          <div key={i} style={{ height: scale.w(TOKEN_ROW_HEIGHT), display: 'flex', alignItems: 'center', gap: scale.w(10) }}>
            <div style={{ width: scale.w(32), height: scale.w(32), borderRadius: '50%', background: YxAppColors.b1D1D1D, flex: 'none' }} />
            <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: scale.w(6) }}>
              {bar(64, 12)}
              {bar(96, 10)}
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: scale.w(6) }}>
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
 * with a retry button when the load failed (earlier rows are not shown then), else the rows.
 */
export function HoldingsSection({ controller, chains }: { controller: WalletController; chains: readonly TokenRowChain[] }) {
  const scale = useDesignScale();
  useLocale();
  const state = useRx(controller.balances.tokenListState);
  const holdings = useRx(controller.filteredTokens);
  const showBalance = useRx(controller.showBalance);
  const wallet = useRx(controller.currentWallet);
  const failed = state === TokenListLoadState.failed;
  return (
    <div data-testid="holdings" data-state={state} style={{ padding: `0 ${scale.w(16)}px` }}>
      <SkeletonSection loading={state === TokenListLoadState.loading} skeleton={<SkeletonRows />} resetKey={wallet?.id}>
        {failed ? (
          <div
            data-testid="holdings-failed"
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${scale.w(24)}px 0` }}
          >
            <span style={textCss(YxAppTextStyles.fw400_14, (n) => scale.sp(n), YxAppColors.f9C9C9C)}>
              {tr('wallet_tokens_load_failed')}
            </span>
            <YxRetryButton onRetry={() => controller.retryLoad()} />
          </div>
        ) : (
          <WindowedRows
            items={holdings}
            rowHeight={scale.w(TOKEN_ROW_HEIGHT)}
            rowKey={rowKey}
            renderRow={(holding) => (
              <TokenRow holding={holding} showBalance={showBalance} chains={chains} onTap={(h) => controller.toTokenHome(h)} />
            )}
          />
        )}
      </SkeletonSection>
    </div>
  );
}
