import type { ChainService } from '@/core/chain/chain-service';
import { counterpartyText, historyIcon, isOutgoing, isPending, signedAmountText } from '@/core/history/history-item-texts';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { CoinLogo } from '@/core/widgets/images/coin-logo';
import { StringExt } from '@/core/format/string-ext';
import { tr } from '@/framework/i18n/translations';
import { useDesignScale } from '@/framework/views';
import type { TransactionModel } from '@/data/models/history/transaction-model';
import styles from './token-home.module.css';

export interface HistoryItemProps {
  record: TransactionModel;
  walletAddress: string;
  showDateHeader: boolean;
  chains: Pick<ChainService, 'chainList'>;
  onTap: (record: TransactionModel) => void;
}

/** One record of a token's history: direction icon, type and pending chip, counterparty, signed amount, token logo. */
export function HistoryItem({ record, walletAddress, showDateHeader, chains, onTap }: HistoryItemProps) {
  const scale = useDesignScale();
  const amount = signedAmountText(record, walletAddress);
  const chain = chains.chainList.find((c) => c.chainId === record.chainId);
  return (
    <>
      {showDateHeader && (
        <div className={styles.dateHeader} data-testid="history-date-header">
          {record.dateGroup}
        </div>
      )}
      <button type="button" className={styles.row} data-testid="history-row" data-hash={record.hash} onClick={() => onTap(record)}>
        <AssetImage path={historyIcon(record)} width={scale.w(36)} height={scale.w(36)} />
        <div className={styles.rowText}>
          <span className={styles.rowTitle} data-testid="history-row-type">
            {StringExt.displayText(record.transactionType)}
            {isPending(record) && <span className={styles.pending}>{tr('pending')}</span>}
          </span>
          <span className={styles.rowAddress}>{counterpartyText(record, walletAddress, { to: tr('to'), from: tr('from') })}</span>
        </div>
        {amount !== undefined && (
          <span
            className={`${styles.rowAmount} ${isOutgoing(record, walletAddress) ? styles.out : styles.in}`}
            data-testid="history-amount"
          >
            {amount}
          </span>
        )}
        <CoinLogo
          logoUrl={record.iconUrl}
          chainLogoUrl={chain?.logo ?? ''}
          size={20}
          chainLogoSize={10}
          placeholder="assets/images/common/default_token.png"
        />
      </button>
    </>
  );
}
