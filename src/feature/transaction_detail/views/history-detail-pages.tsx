/*
 * Draws the two detail pages of a transaction record, one for transfers and one for approvals and
 * other contract records. Both take the record from HistoryDetailController and put it into the
 * same page frame, headline and details section; the contract page only adds the spender above the
 * details. The record is fixed when the controller is built, so nothing here subscribes to it.
 * Taps go back through the controller, which does the copying and opens the explorer page.
 */
import { designPx } from '@/core/widgets/layout/yx-css';
import type { ReactNode } from 'react';
import {
  confirmationsText,
  detailNetworkFeeText,
  detailShortText,
  recordAmountText,
  transactionTypeLine,
} from '@/core/history/transaction-record-texts';
import { StringExt } from '@/core/format/string-ext';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { tr } from '@/framework/i18n/translations';
import { useController, useDesignScale, useLocale } from '@/framework/views';
import { HistoryDetailController } from '../controllers/history-detail-controller';
import css from './history-detail.module.css';

/**
 * Takes the place of a token icon that fails to load; while the icon is still loading, a grey
 * square is shown instead.
 */
const DEFAULT_TOKEN = 'assets/images/common/default_token.png';
const COPY_ICON = 'assets/images/common/ic_copy.png';
const EXPORT_ICON = 'assets/images/transaction/wallet_export.png';

/**
 * Copies `value` as given, not the text shown beside it: the hash and the spender are displayed
 * through detailShortText but copied in full. The button holds only an icon, so the aria-label
 * gives it its name for screen readers.
 */
function CopyButton({ value, testId, controller }: { value: string; testId: string; controller: HistoryDetailController }) {
  return (
    <button type="button" className={css.iconButton} data-testid={testId} aria-label={tr('copy')} onClick={() => controller.copy(value)}>
      <AssetImage path={COPY_ICON} width={designPx(18)} height={designPx(18)} />
    </button>
  );
}

/**
 * The fallback image gets the same width and height as the remote one, so a failed load does not
 * move the text next to it.
 */
function TokenIcon({ source }: { source: string }) {
  const size = useDesignScale().w(32);
  return (
    <RemoteImage
      source={source}
      width={size}
      height={size}
      circle
      placeholder={<div className={css.greySquare} />}
      errorView={<AssetImage path={DEFAULT_TOKEN} width={size} height={size} />}
    />
  );
}

/**
 * One labelled entry of a section. The caller supplies the value row as children, which lets an
 * entry hold plain text, a link or a copy button under the same label.
 */
function Item({ label, children, testId }: { label: string; children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId}>
      <div className={css.label}>{label}</div>
      {children}
    </div>
  );
}

/** An address in full, the name of the user's wallet that owns it, and a copy icon. */
function AddressItem({
  labelKey,
  address,
  testId,
  controller,
}: {
  labelKey: string;
  address: string;
  testId: string;
  controller: HistoryDetailController;
}) {
  // Null covers both an empty address and one that belongs to none of the user's wallets; in
  // either case the name chip is left out, and the address and its copy button stay.
  const walletName = controller.walletNameOf(address);
  return (
    <Item label={tr(labelKey)} testId={testId}>
      <div className={css.valueRow}>
        <div className={css.value}>
          {StringExt.displayText(address)}
          {walletName !== null && (
            <div>
              <span className={css.chip} data-testid={`${testId}-wallet`}>
                {StringExt.displayText(walletName)}
              </span>
            </div>
          )}
        </div>
        <CopyButton value={address} testId={`${testId}-copy`} controller={controller} />
      </div>
    </Item>
  );
}

/**
 * The part common to both pages. The hash has two looks, a link with an export icon when
 * explorerUrl is set and a plain text button otherwise, yet both call onHashTap. That method tests
 * the same explorerUrl, so what a tap does always matches the look; a change to one condition must
 * be made to the other. The stretching empty span pushes the copy icon to the far end of the row.
 */
function DetailsSection({ controller }: { controller: HistoryDetailController }) {
  const record = controller.record;
  return (
    <div className={css.section}>
      <AddressItem labelKey="from_address" address={record.fromAddress} testId="detail-from" controller={controller} />
      <AddressItem labelKey="to_address" address={record.toAddress} testId="detail-to" controller={controller} />
      <Item label={tr('time')} testId="detail-time">
        <div className={css.valueRow}>
          <div className={css.value}>{record.showDateTime}</div>
        </div>
      </Item>
      <Item label={tr('network_fee')} testId="detail-fee">
        <div className={css.valueRow}>
          <div className={css.value}>{detailNetworkFeeText(record)}</div>
        </div>
      </Item>
      <Item label={tr('network')} testId="detail-network">
        <div className={css.valueRow}>
          <div className={css.value}>{StringExt.displayText(record.serverChainName)}</div>
        </div>
      </Item>
      <Item label={tr('hash')} testId="detail-hash">
        <div className={css.valueRow}>
          {controller.explorerUrl !== null ? (
            <>
              <button type="button" className={css.hashLink} data-testid="detail-hash-link" onClick={() => controller.onHashTap()}>
                {detailShortText(record.hash)}
              </button>
              <AssetImage path={EXPORT_ICON} width={designPx(16)} height={designPx(16)} />
            </>
          ) : (
            <button type="button" className={css.hashText} data-testid="detail-hash-text" onClick={() => controller.onHashTap()}>
              {detailShortText(record.hash)}
            </button>
          )}
          <span style={{ flex: '1 1 auto' }} />
          <CopyButton value={record.hash} testId="detail-hash-copy" controller={controller} />
        </div>
      </Item>
      <Item label={tr('confirmations')} testId="detail-confirmations">
        <div className={css.valueRow}>
          <div className={css.value}>{confirmationsText(record)}</div>
        </div>
      </Item>
    </div>
  );
}

/**
 * The frame of both pages: the app bar stays outside the scrolling box, while the header scrolls
 * together with the sections below it.
 */
function DetailPage({ testId, header, children }: { testId: string; header: ReactNode; children?: ReactNode }) {
  useLocale();
  return (
    <div className={css.page} data-testid={testId}>
      <YxAppBar titleText={tr('detail')} />
      <div className={css.scroll}>
        {header}
        {children}
      </div>
    </div>
  );
}

/** The headline of a record: its type, then its token's icon beside `text` (the amount or the token's name). */
function DetailHeader({ record, text, textTestId }: { record: HistoryDetailController['record']; text: string; textTestId: string }) {
  // `text` arrives already formatted, since the pages differ here: a transfer passes its amount
  // and a contract record its token name, each with its own test id.
  return (
    <div className={css.header}>
      <div className={css.typeLine} data-testid="detail-type">
        {transactionTypeLine(record.transactionType)}
      </div>
      <div className={css.amountLine}>
        <TokenIcon source={record.iconUrl} />
        <div className={css.amount} data-testid={textTestId}>
          {text}
        </div>
      </div>
    </div>
  );
}

/** The details of a send, a receipt or a contract call. */
export function HistoryDetailTransferView() {
  // The record needs no null check, because the controller's constructor throws when the route
  // brings none.
  const controller = useController(HistoryDetailController);
  const record = controller.record;
  return (
    <DetailPage
      testId="history-detail-transfer"
      header={<DetailHeader record={record} text={recordAmountText(record)} textTestId="detail-amount" />}
    >
      <DetailsSection controller={controller} />
    </DetailPage>
  );
}

/** The details of an approval or another contract record: the token name and the spender. */
export function HistoryDetailContractView() {
  const controller = useController(HistoryDetailController);
  const record = controller.record;
  // A record may come without a spender. The empty text keeps the row on the page and gives both
  // detailShortText and the copy button a string to work with.
  const spender = record.spender ?? '';
  return (
    <DetailPage
      testId="history-detail-contract"
      header={<DetailHeader record={record} text={StringExt.displayText(record.tokeName ?? '')} textTestId="detail-token-name" />}
    >
      <div className={css.section}>
        <Item label={tr('to')} testId="detail-spender">
          <div className={css.valueRow}>
            <div className={css.value}>{detailShortText(spender)}</div>
            <CopyButton value={spender} testId="detail-spender-copy" controller={controller} />
          </div>
        </Item>
      </div>
      <DetailsSection controller={controller} />
    </DetailPage>
  );
}
