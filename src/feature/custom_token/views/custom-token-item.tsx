/*
 * Draws one holding of the token management list and passes taps on its switch up to the parent.
 * The component holds no state about the token: whether it is added arrives as a prop, the texts
 * are derived from the row while rendering, and a tap hands the same row object to the callback.
 * The picture on the switch therefore changes when the parent renders again with a new added
 * value, not on the tap itself.
 */
import type { ChainService } from '@/core/chain/chain-service';
import { StringExt } from '@/core/format/string-ext';
import { changeText, unitPriceText } from '@/core/tokens/token-row-texts';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { CoinLogo } from '@/core/widgets/images/coin-logo';
import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { useDesignScale } from '@/framework/views';
import styles from './custom-token.module.css';

export interface CustomTokenItemProps {
  row: WalletCoinBalanceModel;
  added: boolean;
  onToggle: (row: WalletCoinBalanceModel) => void;
  chains: Pick<ChainService, 'getChainNet'>;
}

/**
 * The keys are the values that kind can take below, so a new switch state needs a picture here.
 */
const SWITCH = {
  fixed: 'assets/images/custom_token/wallet_coin_remove_invaild.png',
  remove: 'assets/images/custom_token/wallet_coin_remove.png',
  add: 'assets/images/custom_token/wallet_add.png',
} as const;

/** The display name: the trimmed name, else the symbol, else "--", with backend characters written out. */
function displayName(row: WalletCoinBalanceModel): string {
  // A name made of spaces trims to "" and falls through to the symbol, just as a missing name
  // does.
  const name = row.name?.trim() ?? '';
  return StringExt.displayText(name !== '' ? name : row.symbol ? row.symbol : '--');
}

/** One row of token management: logo with chain badge, name and amount, value and price, and the switch. */
export function CustomTokenItem({ row, added, onToggle, chains }: CustomTokenItemProps) {
  const scale = useDesignScale();
  const symbol = StringExt.displayText(row.symbol ?? '');
  const amount = StringExt.amountFormat(row.amount ?? '0');
  const change = changeText(row);
  // A token of type '0' that is added cannot be taken off: its button is disabled and gets no
  // handler. The same token with added false shows 'add' and can be tapped.
  const fixed = row.tokenType === '0' && added;
  const kind = fixed ? 'fixed' : added ? 'remove' : 'add';
  return (
    <div className={styles.row} data-testid="custom-token-row" data-token={row.token ?? ''} data-chain-id={row.chainId} data-added={added}>
      <CoinLogo
        logoUrl={row.iconUrl || row.icon || ''}
        chainLogoUrl={chains.getChainNet(row.chainId)?.logo || undefined}
        size={32}
        chainLogoSize={12}
      />
      <div className={styles.names}>
        <span className={`${styles.line} ${styles.primary}`}>{displayName(row)}</span>
        <span className={`${styles.line} ${styles.secondary}`}>{symbol ? `${amount} ${symbol}` : amount}</span>
      </div>
      <div className={styles.figures}>
        <span className={`${styles.line} ${styles.primary}`}>
          {row.exchangeBalance === undefined ? '$0' : StringExt.usdFormat(row.exchangeBalance)}
        </span>
        <span className={`${styles.line} ${styles.secondary}`}>
          {unitPriceText(row)}
          {change && <span className={change.negative ? styles.down : styles.up}>{` ${change.text}`}</span>}
        </span>
      </div>
      <button
        type="button"
        className={styles.switch}
        data-testid="custom-token-switch"
        data-switch={kind}
        disabled={fixed}
        onClick={fixed ? undefined : () => onToggle(row)}
      >
        <AssetImage path={SWITCH[kind]} width={scale.w(20)} height={scale.w(20)} />
      </button>
    </div>
  );
}
