import type { ChainService } from '@/core/chain/chain-service';
import { counterpartyText, historyIcon, isOutgoing, isPending, signedAmountText } from '@/core/history/history-item-texts';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { designPx } from '@/core/widgets/layout/yx-css';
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

const DEFAULT_TOKEN = 'assets/images/common/default_token.png';

/**
 * A record's token icon: its picture in a circle of 20 (a plain grey disc while it loads, the
 * default token picture when it fails) with the chain's logo on a small white disc at its
 * lower right. A chain the app does not know gives the badge an empty address, so it shows
 * the image view's placeholder.
 */
function HistoryTokenIcon({ iconUrl, chainLogo }: { iconUrl: string; chainLogo: string }) {
  return (
    <span className={styles.tokenIcon} data-testid="history-token-icon">
      <RemoteImage
        source={iconUrl}
        width={designPx(20)}
        height={designPx(20)}
        circle
        placeholder={<span className={styles.tokenIconLoading} />}
        errorView={<AssetImage path={DEFAULT_TOKEN} width={designPx(20)} height={designPx(20)} fit="cover" />}
      />
      <span className={styles.chainBadge} data-testid="history-chain-badge">
        <RemoteImage source={chainLogo} width={designPx(8)} height={designPx(8)} circle />
      </span>
    </span>
  );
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
        <HistoryTokenIcon iconUrl={record.iconUrl} chainLogo={chain?.logo ?? ''} />
      </button>
    </>
  );
}
