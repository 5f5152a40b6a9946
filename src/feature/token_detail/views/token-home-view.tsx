/*
 * Draws a token's holding page from state owned by its controller. The loading flag, the records
 * and the holding are observed, so a change in one of them redraws the page, while the wallet
 * address, the token address and the chains are read as plain values. Taps go back to the
 * controller, which does the copying and the navigation. The lower part shows a spinner, an empty
 * notice or the list of records, and each row learns from a flag computed over the whole list
 * whether it opens a new date group.
 */
import { dateHeaderFlags } from '@/core/history/history-item-texts';
import { StringExt } from '@/core/format/string-ext';
import { balanceAmountOnlyText, symbolOnlyText, usdText } from '@/core/tokens/token-row-texts';
import { ColorTokens } from '@/core/theme/design-tokens';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { CircularSpinner } from '@/core/widgets/loading/circular-spinner';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { tr } from '@/framework/i18n/translations';
import { useController, useDesignScale, useLocale, useRx, useRxList } from '@/framework/views';
import { TokenHomeController } from '../controllers/token-home-controller';
import { HistoryItem } from './history-item';
import styles from './token-home.module.css';

/** The token holding page: figures, send and receive, the wallet's address and the token's records by day. */
export function TokenHomeView() {
  const controller = useController(TokenHomeController);
  // The tr() texts below are looked up while rendering, so a language change reaches the page
  // through a new render.
  useLocale();
  const scale = useDesignScale();
  const loading = useRx(controller.isLoading);
  const records = useRxList(controller.records);
  const model = useRx(controller.holding);
  const walletAddress = controller.walletAddress;
  const chains = controller.chains;
  // Computed once per render over the full list, because whether a row needs a date header depends
  // on its neighbours and not on the row alone. The flags run parallel to the records: headers[i]
  // belongs to records[i], so both must come from the same list in the same order.
  const headers = dateHeaderFlags(records);
  // A holding without an icon passes an empty address, which leaves the choice of picture to the
  // image view.
  const title = (
    <span className={styles.titleRow}>
      <RemoteImage source={model.iconUrl ?? ''} width={scale.w(20)} height={scale.w(20)} circle />
      {symbolOnlyText(model)}
    </span>
  );
  // The contract line appears just for a token with a non-empty contract address. In the history
  // section loading is tested first, so a reload hides records that are already there behind the
  // spinner, and the empty notice cannot show before loading has ended. The row key joins hash and
  // position: two records sharing a hash at positions 0 and 1 still get different keys, which
  // React needs to tell the rows apart. The button handlers drop the promises they start, so the
  // page does not wait for a copy or a navigation to finish.
  return (
    <YxScaffold appBar={<YxAppBar centerTitleWidget={title} />}>
      <div className={styles.page} data-testid="token-home-page">
        <div className={styles.card}>
          {controller.tokenAddress !== '' && (
            <div className={styles.contract} data-testid="token-home-contract">
              <span>{`${tr('contract_address')}:`}</span>
              <span>{StringExt.toCoinAddress(controller.tokenAddress)}</span>
              <button
                type="button"
                className={styles.iconButton}
                data-testid="token-home-contract-copy"
                aria-label={tr('copy')}
                onClick={() => void controller.copyContract()}
              >
                <AssetImage path="assets/images/common/ic_copy.png" width={scale.w(14)} height={scale.w(14)} />
              </button>
            </div>
          )}
          <div className={styles.amount} data-testid="token-home-amount">
            {balanceAmountOnlyText(model, true)}
          </div>
          <div className={styles.value} data-testid="token-home-value">
            {usdText(model, true)}
          </div>
          <div className={styles.actions}>
            <button type="button" className={styles.action} data-testid="token-home-send" onClick={() => void controller.toSend()}>
              <AssetImage path="assets/images/home/icon_transfer.png" width={scale.w(20)} height={scale.w(20)} />
              {tr('send')}
            </button>
            <button type="button" className={styles.action} data-testid="token-home-receive" onClick={() => void controller.toReceive()}>
              <AssetImage path="assets/images/home/icon_deposit.png" width={scale.w(20)} height={scale.w(20)} />
              {tr('receive')}
            </button>
          </div>
        </div>
        <div className={styles.address}>
          <div className={styles.addressText}>
            <span className={styles.addressTitle}>{tr('receiving_address')}</span>
            <span className={styles.addressValue} data-testid="token-home-address">
              {walletAddress}
            </span>
          </div>
          <button type="button" className={styles.copy} data-testid="token-home-copy" onClick={() => void controller.onCopyAddress()}>
            <AssetImage path="assets/images/common/copy.png" width={scale.w(14)} height={scale.w(14)} />
            {tr('copy')}
          </button>
        </div>
        <div className={styles.sectionHeader}>{tr('wallet_history')}</div>
        {loading ? (
          <div className={styles.fill} data-testid="token-home-loading">
            <CircularSpinner size={scale.w(24)} strokeWidth={scale.w(2)} color={ColorTokens.accent} />
          </div>
        ) : records.length === 0 ? (
          <div className={styles.fill} data-testid="token-home-empty">
            <AssetImage path="assets/images/transaction/wallet_no_data.png" width={scale.w(140)} height={scale.w(140)} />
            <span>{tr('no_records')}</span>
          </div>
        ) : (
          <div className={styles.records} data-testid="token-home-records">
            {records.map((record, i) => (
              <HistoryItem
                key={`${record.hash}_${i}`}
                record={record}
                walletAddress={walletAddress}
                showDateHeader={headers[i]}
                chains={chains}
                onTap={(r) => controller.toTransactionDetail(r)}
              />
            ))}
          </div>
        )}
        <div className={styles.tail} />
      </div>
    </YxScaffold>
  );
}
