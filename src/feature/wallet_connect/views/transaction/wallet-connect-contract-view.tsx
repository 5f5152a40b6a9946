/*
 * Presents a contract call for confirmation without interpreting its data. The controller supplies
 * every value and handles reject and confirm, while the shared parts lay out the page; the one
 * thing decided here is whether a row for the native coin is shown.
 */
import { tr } from '@/framework/i18n/translations';
import { useController, useControllerUpdate, useLocale } from '@/framework/views';
import { WalletConnectContractController } from '../../controllers/wallet-connect-contract-controller';
import { WcConfirmPage, WcContractCallRows, WcHeader, WcInfoRow, WcConfirmActions } from './wc-transaction-parts';

/** A contract call a DApp asks for, undecoded: fee, wallet, contract, the coin it sends along, the calldata. */
export function WalletConnectContractView() {
  const c = useController(WalletConnectContractController);
  useLocale();
  useControllerUpdate(c);
  // An empty string means there is no amount to show. The row is then left out entirely, and the
  // wallet row follows the fee directly.
  const value = c.nativeValueDisplay;
  return (
    <WcConfirmPage testId="wc-contract-page" onReject={() => c.rejectAction()} actions={<WcConfirmActions c={c} />}>
      <WcHeader image="assets/images/connect/icon_contract_interact.png" title={tr('contract_interaction')} website={c.dappWebsite} />
      <WcContractCallRows c={c}>
        {value === '' ? null : <WcInfoRow testId="wc-tx-value" label={tr('wc_tx_native_value')} value={value} />}
      </WcContractCallRows>
    </WcConfirmPage>
  );
}
