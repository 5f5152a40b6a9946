/*
 * Draws the transaction history of one holding and refreshes it by a pull. HistoryController owns
 * the list and the loading flag; the view subscribes to both and shows a spinner, an empty state
 * or the windowed rows. A pull runs the controller's load again, and a tap on a row asks the
 * controller to open that record's detail page.
 */
import { useCallback } from 'react';
import { designPx } from '@/core/widgets/layout/yx-css';
import type { TransactionModel } from '@/data/models/history/transaction-model';
import { historyRowAddress, historyRowAmount, showsHistoryAmount } from '@/core/history/transaction-record-texts';
import { StringExt } from '@/core/format/string-ext';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { WindowedRows } from '@/core/widgets/lists/windowed-rows';
import { LoadingIndicator } from '@/core/widgets/loading/loading-indicator';
import { PullToRefresh } from '@/core/widgets/loading/pull-to-refresh';
import { tr } from '@/framework/i18n/translations';
import { useController, useDesignScale, useLocale, useRx } from '@/framework/views';
import { HistoryController } from '../controllers/history-controller';
import css from './history-view.module.css';

/**
 * In design units, not pixels; it goes through the design scale before the list uses it.
 */
const ROW_HEIGHT = 68;
const DEFAULT_TOKEN = 'assets/images/common/default_token.png';
const NO_DATA = 'assets/images/transaction/wallet_no_data.png';

function HistoryRow({ record, walletAddress, onTap }: { record: TransactionModel; walletAddress: string; onTap: () => void }) {
  const scale = useDesignScale();
  const icon = scale.w(32);
  // Null hides the whole right-hand column, the date as well as the amount. The wallet address is
  // passed along because the amount's text and colour are worked out for that wallet.
  const amount = showsHistoryAmount(record) ? historyRowAmount(record, walletAddress) : null;
  return (
    <div className={css.row} data-testid="history-row" role="button" onClick={onTap}>
      <RemoteImage
        source={record.iconUrl}
        width={icon}
        height={icon}
        circle
        placeholder={<div className={css.greySquare} />}
        errorView={<AssetImage path={DEFAULT_TOKEN} width={icon} height={icon} />}
      />
      <div className={css.texts}>
        <div className={css.type} data-testid="history-row-type">
          {StringExt.displayText(record.transactionType)}
        </div>
        <div className={css.address} data-testid="history-row-address">
          {`${tr('to')} ${historyRowAddress(record)}`}
        </div>
      </div>
      {amount && (
        <div className={css.figures}>
          <div className={css.amount} style={{ color: amount.color }} data-testid="history-row-amount">
            {amount.text}
          </div>
          <div className={css.date}>{record.showDate}</div>
        </div>
      )}
    </div>
  );
}

/** A holding's transaction records, newest answer first as the server orders them, refreshed by a pull. */

export function HistoryView() {
  useLocale();
  const scale = useDesignScale();
  const controller = useController(HistoryController);
  const loading = useRx(controller.isLoading);
  const records = useRx(controller.records);
  const walletAddress = controller.walletAddress;
  // The callback keeps its identity until the wallet address or the controller changes, so a
  // redraw for another reason hands WindowedRows the same function.
  const renderRow = useCallback(
    (record: TransactionModel) => (
      <HistoryRow record={record} walletAddress={walletAddress} onTap={() => controller.toTransactionDetail(record)} />
    ),
    [walletAddress, controller],
  );
  // Loading is tested before the empty list because the list is also empty before the first
  // answer, and "no records" would otherwise flash up. A refresh sets the flag too, so the spinner
  // replaces the rows until the answer arrives; after a failed refresh the old rows return, and
  // after a failed first load the empty state appears.
  let body;
  if (loading) {
    body = (
      <div className={css.centre} data-testid="history-loading">
        <LoadingIndicator />
      </div>
    );
  } else if (records.length === 0) {
    body = (
      <div className={css.centre} data-testid="history-empty">
        <AssetImage path={NO_DATA} width={designPx(140)} height={designPx(140)} />
        <div className={css.emptyText}>{tr('no_records')}</div>
      </div>
    );
  } else {
    // The list is given one height for all rows, so a row whose content needs more room than that
    // means changing ROW_HEIGHT too.
    body = <WindowedRows items={records} rowHeight={scale.w(ROW_HEIGHT)} renderRow={renderRow} />;
  }
  // PullToRefresh wraps all three bodies, so a pull also works from the empty state, and it
  // receives the load's promise to know when to end its indicator.
  return (
    <div className={css.page} data-testid="history-page">
      <YxAppBar titleText={tr('activity')} />
      <div className={css.body}>
        <PullToRefresh onRefresh={() => controller.onRefresh()}>{body}</PullToRefresh>
      </div>
    </div>
  );
}
