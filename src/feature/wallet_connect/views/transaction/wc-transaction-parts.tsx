import type { ReactNode } from 'react';
import { tr } from '@/framework/i18n/translations';
import { usePopGuard } from '@/framework/views';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { ButtonPair } from '@/core/widgets/buttons/button-pair';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { HighFeeNotice } from '@/core/widgets/notices/high-fee-notice';
import type { WcTransactionPageController } from '../../controllers/wc-transaction-page-controller';
import styles from './wc-transaction.module.css';

/** Turns the system back gesture on a confirmation page into the page's reject action. */
export function WalletConnectConfirmPopScope({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  usePopGuard(() => {
    onBack();
    return false;
  });
  return <>{children}</>;
}

/** A confirmation page: back and the system gesture reject; the body scrolls above the two buttons. */
export function WcConfirmPage(props: { testId: string; onReject: () => void; children: ReactNode; actions: ReactNode }) {
  return (
    <WalletConnectConfirmPopScope onBack={props.onReject}>
      <YxScaffold appBar={<YxAppBar backAction={props.onReject} />}>
        <div className={styles.page} data-testid={props.testId}>
          <div className={styles.scroll}>{props.children}</div>
          <div className={styles.actions}>{props.actions}</div>
        </div>
      </YxScaffold>
    </WalletConnectConfirmPopScope>
  );
}

/** Reject and confirm (enabled by the page's own rule). */
export function WcRejectConfirm({ onReject, onConfirm, enabled }: { onReject: () => void; onConfirm: () => void; enabled: boolean }) {
  return (
    <ButtonPair
      cancelLabel={tr('reject')}
      confirmLabel={tr('confirm')}
      onCancel={onReject}
      onConfirm={onConfirm}
      confirmEnabled={enabled}
    />
  );
}

/**
 * The page's confirm area: the warning of a fee far above the node's with its second
 * confirmation, over reject and confirm (enabled once the page may confirm).
 */
export function WcConfirmActions({
  c,
}: {
  c: Pick<WcTransactionPageController, 'highFee' | 'confirmEnabled' | 'rejectAction' | 'confirmAction'>;
}) {
  return (
    <div className={styles.confirmActions}>
      <HighFeeNotice text={c.highFee.text} accepted={c.highFee.accepted} onAccept={() => c.highFee.accept()} testId="wc-tx-high-fee" />
      <WcRejectConfirm onReject={() => c.rejectAction()} onConfirm={() => c.confirmAction()} enabled={c.confirmEnabled} />
    </div>
  );
}

/** The centred picture, title and DApp website of a confirmation page. */
export function WcHeader({ image, title, website }: { image: string; title: string; website: string }) {
  return (
    <div className={styles.header}>
      <AssetImage path={image} className={styles.headerImage} />
      <div className={styles.title}>{title}</div>
      <div className={styles.website} data-testid="wc-tx-website">
        {website}
      </div>
    </div>
  );
}

/** The orange box with the warning about a DApp's gas limit; nothing (no space) without a text. */
export function WalletConnectGasLimitWarning({ text }: { text: string | undefined }) {
  if (!text) return null;
  return (
    <div className={styles.warning} role="note" data-testid="wc-gas-limit-warning">
      {text}
    </div>
  );
}

/** A grey label over a monospace value, with a copy icon or, for a tappable row, an arrow. */
export function WcInfoRow(props: {
  label: string;
  value: string;
  testId: string;
  onCopy?: () => void;
  onTap?: () => void;
  under?: ReactNode;
  isData?: boolean;
}) {
  const tappable = props.onTap !== undefined;
  return (
    <div
      className={tappable ? `${styles.row} ${styles.rowTappable}` : styles.row}
      data-testid={props.testId}
      role={tappable ? 'button' : undefined}
      onClick={props.onTap}
    >
      <div className={styles.rowText}>
        <div className={styles.label}>{props.label}</div>
        <div className={props.isData ? `${styles.value} ${styles.valueData}` : styles.value} data-testid={`${props.testId}-value`}>
          {props.value}
        </div>
        {props.under}
      </div>
      {props.onCopy ? (
        <button type="button" className={styles.icon} aria-label={tr('copy')} onClick={props.onCopy}>
          <AssetImage path="assets/images/common/copy.png" width="100%" height="100%" />
        </button>
      ) : null}
      {tappable ? <AssetImage path="assets/images/common/list_item_arrow.png" className={styles.icon} /> : null}
    </div>
  );
}

/** The wallet's name as a small dark chip under its address. */
export function WcWalletChip({ name }: { name: string }) {
  return name === '' ? null : <span className={styles.chip}>{name}</span>;
}

/** What a contract call's rows read of its page's controller. */
export type WcContractCallSource = Pick<
  WcTransactionPageController,
  'fee' | 'feeLabelPrefix' | 'toSelectFee' | 'walletAddress' | 'walletName' | 'copy' | 'copyAddress'
> & { readonly contractAddress: string; readonly contractData: string };

/**
 * The gas limit warning and the rows of a contract call: the fee (tapped, the speed sheet), the
 * page's own rows (`children`), the wallet, the contract and the calldata to be signed.
 */
export function WcContractCallRows({ c, children }: { c: WcContractCallSource; children?: ReactNode }) {
  return (
    <>
      <WalletConnectGasLimitWarning text={c.fee.gasLimitWarning} />
      <div className={styles.rows}>
        <WcInfoRow
          testId="wc-tx-fee"
          label={`${c.feeLabelPrefix} ${tr('network_fee')}`.trim()}
          value={c.fee.feeOfMode()}
          onTap={() => void c.toSelectFee()}
        />
        {children}
        <WcInfoRow
          testId="wc-tx-wallet"
          label={tr('current_wallet')}
          value={c.walletAddress}
          onCopy={() => c.copyAddress()}
          under={<WcWalletChip name={c.walletName} />}
        />
        <WcInfoRow
          testId="wc-tx-contract"
          label={tr('contract_address')}
          value={c.contractAddress}
          onCopy={() => c.copy(c.contractAddress)}
        />
        <WcInfoRow testId="wc-tx-data" label={tr('advanced')} value={c.contractData} onCopy={() => c.copy(c.contractData)} isData />
      </div>
    </>
  );
}
