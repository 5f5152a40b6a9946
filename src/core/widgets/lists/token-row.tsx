import { memo } from 'react';
import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { CoinLogo } from '../images/coin-logo';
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
import styles from './token-row.module.css';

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

/** One holding: logo with chain badge, symbol and amount (or name), value and price line (or amount and value). */
export const TokenRow = memo(function TokenRow({ holding, showBalance, compact = false, chains, onTap }: TokenRowProps) {
  const change = compact ? undefined : changeText(holding);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="token-row"
      data-symbol={holding.symbol ?? ''}
      onClick={() => onTap?.(holding)}
      className={onTap ? `${styles.row} ${styles.tappable}` : styles.row}
    >
      <CoinLogo logoUrl={holding.iconUrl ?? ''} chainLogoUrl={chainLogoOf(holding, chains)} size={32} chainLogoSize={12} />
      <div className={styles.left}>
        <span className={styles.primary}>{symbolText(holding)}</span>
        <span data-testid="token-row-amount" className={styles.secondary}>
          {compact ? tokenDisplayNameText(holding, chains) : balanceAmountText(holding, showBalance)}
        </span>
      </div>
      <div className={styles.right}>
        <span data-testid="token-row-value" className={styles.primary}>
          {compact ? balanceAmountOnlyText(holding, showBalance) : usdText(holding, showBalance)}
        </span>
        {compact ? (
          <span className={styles.secondary}>{usdText(holding, showBalance)}</span>
        ) : (
          <span data-testid="token-row-price" className={styles.secondary}>
            {unitPriceText(holding)}
            {change && <span className={change.negative ? styles.down : styles.up}>{` ${change.text}`}</span>}
          </span>
        )}
      </div>
    </div>
  );
});
