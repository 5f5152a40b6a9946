import { memo, type CSSProperties } from 'react';
import { useDesignScale } from '@/framework/views';
import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { YxAppColors } from '../../theme/yx-app-colors';
import { YxAppTextStyles } from '../../theme/yx-app-text-styles';
import { CoinLogo } from '../images/coin-logo';
import { textCss } from '../layout/yx-css';
import {
  balanceAmountOnlyText,
  balanceAmountText,
  chainLogoOf,
  changeText,
  symbolText,
  tokenDisplayNameText,
  unitPriceText,
  usdText,
  type TokenRowChain,
} from '../../tokens/token-row-texts';

/** Height of a holding row, design pixels. */
export const TOKEN_ROW_HEIGHT = 56;

export interface TokenRowProps {
  holding: WalletCoinBalanceModel;
  /** False masks the amount and the value. */
  showBalance: boolean;
  /** The send-token picker's form: name under the symbol, amount and grey value on the right. */
  compact?: boolean;
  /** The known chains, for the badge and the chain name. */
  chains: readonly TokenRowChain[];
  onTap?: (holding: WalletCoinBalanceModel) => void;
}

const PRICE_GREY = YxAppColors.fA2A2A2;
const CHANGE_DOWN = YxAppColors.fF6465D;
const CHANGE_UP = YxAppColors.f05C28C;

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** One holding: logo with chain badge, symbol and amount (or name), value and price line (or amount and value). */
export const TokenRow = memo(function TokenRow({ holding, showBalance, compact = false, chains, onTap }: TokenRowProps) {
  const scale = useDesignScale();
  const sp = (n: number) => scale.sp(n);
  const primary = textCss(YxAppTextStyles.fw500_16, sp, YxAppColors.bFFFFFF);
  const secondary = textCss(YxAppTextStyles.fw400_12, sp, PRICE_GREY);
  const change = compact ? undefined : changeText(holding);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="token-row"
      data-symbol={holding.symbol ?? ''}
      onClick={() => onTap?.(holding)}
      style={{
        height: scale.w(TOKEN_ROW_HEIGHT),
        display: 'flex',
        alignItems: 'center',
        gap: scale.w(10),
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <CoinLogo logoUrl={holding.iconUrl ?? ''} chainLogoUrl={chainLogoOf(holding, chains)} size={32} chainLogoSize={12} />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: scale.w(2) }}>
        <span style={{ ...primary, ...oneLine }}>{symbolText(holding)}</span>
        <span data-testid="token-row-amount" style={{ ...secondary, ...oneLine }}>
          {compact ? tokenDisplayNameText(holding, chains) : balanceAmountText(holding, showBalance)}
        </span>
      </div>
      <div
        style={{
          flex: '0 1 auto',
          minWidth: 0,
          maxWidth: '55%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: scale.w(2),
        }}
      >
        <span data-testid="token-row-value" style={{ ...primary, ...oneLine }}>
          {compact ? balanceAmountOnlyText(holding, showBalance) : usdText(holding, showBalance)}
        </span>
        {compact ? (
          <span style={{ ...secondary, ...oneLine }}>{usdText(holding, showBalance)}</span>
        ) : (
          <span data-testid="token-row-price" style={{ ...secondary, ...oneLine }}>
            {unitPriceText(holding)}
            {change && <span style={{ color: change.negative ? CHANGE_DOWN : CHANGE_UP }}>{` ${change.text}`}</span>}
          </span>
        )}
      </div>
    </div>
  );
});
