import { tr } from '@/framework/i18n/translations';
import { useController, useControllerUpdate, useLocale } from '@/framework/views';
import { WalletConnectContractController } from '../../controllers/wallet-connect-contract-controller';
import { WalletConnectGasLimitWarning, WcConfirmPage, WcHeader, WcInfoRow, WcRejectConfirm, WcWalletChip } from './wc-transaction-parts';
import styles from './wc-transaction.module.css';

/** A contract call a DApp asks for, undecoded: fee, wallet, contract, the coin it sends along, the calldata. */
export function WalletConnectContractView() {
  const c = useController(WalletConnectContractController);
  useLocale();
  useControllerUpdate(c);
  const value = c.nativeValueDisplay;
  return (
    <WcConfirmPage
      testId="wc-contract-page"
      onReject={() => c.rejectAction()}
      actions={<WcRejectConfirm onReject={() => c.rejectAction()} onConfirm={() => c.confirmAction()} enabled={c.canConfirm} />}
    >
      <WcHeader image="assets/images/connect/icon_contract_interact.png" title={tr('contract_interaction')} website={c.dappWebsite} />
      <WalletConnectGasLimitWarning text={c.fee.gasLimitWarning} />
      <div className={styles.rows}>
        <WcInfoRow
          testId="wc-tx-fee"
          label={`${c.feeLabelPrefix} ${tr('network_fee')}`.trim()}
          value={c.fee.feeOfMode()}
          onTap={() => void c.toSelectFee()}
        />
        {value === '' ? null : <WcInfoRow testId="wc-tx-value" label={tr('wc_tx_native_value')} value={value} />}
        <WcInfoRow
          testId="wc-tx-wallet"
          label={tr('current_wallet')}
          value={c.walletAddress}
          onCopy={() => c.copyAddress()}
          under={<WcWalletChip name={c.walletName} />}
        />
        <WcInfoRow testId="wc-tx-contract" label={tr('contract_address')} value={c.contractAddress} onCopy={() => c.copy(c.tx.to)} />
        <WcInfoRow testId="wc-tx-data" label={tr('advanced')} value={c.contractData} onCopy={() => c.copy(c.tx.data)} isData />
      </div>
    </WcConfirmPage>
  );
}
