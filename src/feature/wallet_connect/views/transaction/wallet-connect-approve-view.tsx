/*
 * Shows a DApp's token approval in two steps on one page, with the controller's `isInputMode`
 * choosing the step. In the editor, the keyboard and the maximum and unlimited picks feed the
 * controller, and `confirmAmount` ends the entry. The review shows the resulting amount with the
 * fee and call rows, and its edit button calls `enableInput` to return to the editor. All state
 * lives in the controller; the view only reads it and passes taps on.
 */
import { tr } from '@/framework/i18n/translations';
import { useController, useControllerUpdate, useLocale } from '@/framework/views';
import { StringExt } from '@/core/format/string-ext';
import { Button } from '@/core/widgets/buttons/button';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { CoinLogo } from '@/core/widgets/images/coin-logo';
import { WalletConnectApproveController } from '../../controllers/wallet-connect-approve-controller';
import { ApproveNumericKeyboard } from './approve-numeric-keyboard';
import { WcConfirmPage, WcContractCallRows, WcHeader, WcInfoRow, WcConfirmActions } from './wc-transaction-parts';
import styles from './wc-transaction.module.css';

/** A DApp's token approval: first the allowance editor, then the review with the fee and the rebuilt calldata. */
export function WalletConnectApproveView() {
  // All hooks stand above the `isInputMode` branch. React needs the same hooks in the same order
  // on every render, and this component switches between its two returns while mounted.
  const c = useController(WalletConnectApproveController);
  useLocale();
  useControllerUpdate(c);
  // Built before the branch because both steps show the same header.
  const header = <WcHeader image="assets/images/connect/icon_wallet_success.png" title={tr('authorize_to_dapp')} website={c.dappWebsite} />;
  // The button here is bound to `confirmEnable` and `confirmAmount`, which concern the amount
  // only. The review uses the similarly named `confirmEnabled` and `confirmAction` through
  // `WcConfirmActions`, so the two pairs must not be swapped. Rejecting is the same in both steps:
  // back runs `rejectAction` and doesn't lead from one step to the other.
  if (c.isInputMode) {
    return (
      <WcConfirmPage
        testId="wc-approve-page"
        onReject={() => c.rejectAction()}
        actions={
          <>
            <div className={styles.primaryBox}>
              <Button enabled={c.confirmEnable} onTap={() => c.confirmAmount()} testId="wc-approve-amount-confirm">
                {tr('confirm')}
              </Button>
            </div>
            <ApproveNumericKeyboard onKey={(key) => c.onChangeNumberKeyboard(key)} />
          </>
        }
      >
        {header}
        <div className={styles.authorized}>
          <span>
            {tr('authorized_address')}: {StringExt.toCoinAddress(c.approveAddress)}
          </span>
          <button type="button" className={styles.icon} aria-label={tr('copy')} onClick={() => c.copy(c.approveAddress)}>
            <AssetImage path="assets/images/common/copy.png" width="100%" height="100%" />
          </button>
        </div>
        <div className={styles.editor}>
          <div className={styles.amountLine}>
            <span className={styles.amount} data-testid="wc-approve-amount">
              {c.approveAmount}
            </span>
            <span className={styles.symbol}>{c.symbol}</span>
          </div>
          <div className={styles.picks}>
            <button type="button" className={styles.pick} onClick={() => c.setMaxAmount()} data-testid="wc-approve-max">
              {tr('maximum')}
            </button>
            <span className={styles.divider} />
            <button type="button" className={styles.pick} onClick={() => c.setUnlimitedAmount()} data-testid="wc-approve-unlimited">
              {c.unlimitedLabel}
            </button>
          </div>
          <div className={styles.balanceLine} data-testid="wc-approve-balance">
            {tr('balance')}: {c.balance}
          </div>
        </div>
      </WcConfirmPage>
    );
  }
  // Fee, calldata and the high fee notice appear only in this step. The spender row is passed as a
  // child, which `WcContractCallRows` places between the fee and the wallet. The logo falls back
  // with `||`, so an empty `iconUrl` also gives way to `icon`.
  return (
    <WcConfirmPage testId="wc-approve-page" onReject={() => c.rejectAction()} actions={<WcConfirmActions c={c} />}>
      {header}
      <div className={styles.reviewAmount} data-testid="wc-approve-review">
        <CoinLogo
          logoUrl={c.balanceModel?.iconUrl || c.balanceModel?.icon}
          chainLogoUrl={c.chainNet?.logo}
          size={24}
          chainLogoSize={9}
          placeholder="assets/images/wallet/img_default.png"
        />
        <span className={styles.amount}>{c.approveAmount}</span>
        <span className={styles.symbol}>{c.symbol}</span>
        <button type="button" className={styles.icon} aria-label={tr('edit')} onClick={() => c.enableInput()} data-testid="wc-approve-edit">
          <AssetImage path="assets/images/connect/icon_edit.png" width="100%" height="100%" />
        </button>
      </div>
      <WcContractCallRows c={c}>
        <WcInfoRow testId="wc-tx-spender" label={tr('authorized_to')} value={c.approveAddress} onCopy={() => c.copy(c.approveAddress)} />
      </WcContractCallRows>
    </WcConfirmPage>
  );
}
