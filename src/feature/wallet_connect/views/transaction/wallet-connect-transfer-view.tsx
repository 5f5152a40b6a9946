/*
 * Presents a transfer requested by a DApp for confirmation. It reads everything from its
 * controller and sends reject, confirm, copy and fee selection back to it. Unlike the approval and
 * contract pages it lays out its own rows instead of using `WcContractCallRows`, so a change to
 * those shared rows doesn't reach this page.
 */
import { tr } from '@/framework/i18n/translations';
import { useController, useControllerUpdate, useLocale } from '@/framework/views';
import { WalletAvatar } from '@/core/widgets/images/wallet-avatar';
import { WalletConnectTransferController } from '../../controllers/wallet-connect-transfer-controller';
import { WalletConnectGasLimitWarning, WcConfirmPage, WcHeader, WcInfoRow, WcConfirmActions } from './wc-transaction-parts';
import styles from './wc-transaction.module.css';

/** The transfer a DApp asks for: the wallet, the amount, the fee, the recipient (and the token contract). */
export function WalletConnectTransferView() {
  const c = useController(WalletConnectTransferController);
  useLocale();
  // Values such as the fee are read from the controller during render, so a new speed chosen
  // through `toSelectFee` shows only after a re-render.
  useControllerUpdate(c);
  // The amount comes before the fee, and no calldata row is shown. For a native transfer the
  // contract row is dropped. The fee label is trimmed because an empty `feeLabelPrefix` would
  // otherwise leave a leading space.
  return (
    <WcConfirmPage testId="wc-transfer-page" onReject={() => c.rejectAction()} actions={<WcConfirmActions c={c} />}>
      <WcHeader image="assets/images/connect/icon_transfer_sign.png" title={tr('wallet_transfer')} website={c.dappWebsite} />
      <div className={styles.card}>
        <div className={styles.cardLabel}>{tr('current_wallet')}</div>
        <div className={styles.walletRow}>
          <WalletAvatar seed={c.walletAddress} size={32} radius={8} />
          <span>{c.walletName}</span>
        </div>
      </div>
      <WalletConnectGasLimitWarning text={c.fee.gasLimitWarning} />
      <div className={styles.rows}>
        <WcInfoRow testId="wc-tx-amount" label={tr('amount')} value={c.transferAmountDisplay} />
        <WcInfoRow
          testId="wc-tx-fee"
          label={`${c.feeLabelPrefix} ${tr('network_fee')}`.trim()}
          value={c.fee.feeOfMode()}
          onTap={() => void c.toSelectFee()}
        />
        <WcInfoRow testId="wc-tx-recipient" label={tr('to_address')} value={c.recipientAddress} onCopy={() => c.copy(c.recipientAddress)} />
        {c.isNativeTransfer ? null : (
          <WcInfoRow testId="wc-tx-contract" label={tr('contract')} value={c.tokenContractAddress} onCopy={() => c.copy(c.tx.to)} />
        )}
        <WcInfoRow testId="wc-tx-wallet" label={tr('current_wallet')} value={c.walletAddress} onCopy={() => c.copyAddress()} />
      </div>
    </WcConfirmPage>
  );
}
