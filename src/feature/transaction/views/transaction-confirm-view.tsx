/*
 * Renders the confirmation page of a transfer purely from TransactionConfirmController and passes
 * the taps back to it, so the view decides nothing about the transfer itself. Data runs one way:
 * the controller changes, the view redraws, and the sender, amount, fee and warning are read
 * afresh. The fee card follows the controller through loading, failure with a retry, and the
 * resolved fee. A high fee adds a warning card whose accept button reports to the controller, and
 * the controller alone says whether Confirm is enabled.
 */
import type { ReactNode } from 'react';
import { CircularSpinner } from '@/core/widgets/loading/circular-spinner';
import { CoinLogo } from '@/core/widgets/images/coin-logo';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { Button } from '@/core/widgets/buttons/button';
import { ButtonPair } from '@/core/widgets/buttons/button-pair';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { tr } from '@/framework/i18n/translations';
import { useController, useControllerUpdate, useDesignScale, useLocale } from '@/framework/views';
import { TransactionConfirmController } from '../controllers/transaction-confirm-controller';
import styles from './transaction-confirm-view.module.css';

/**
 * Without a testId the attribute value is undefined, and React then leaves data-testid off the
 * element.
 */
function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} className={styles.card}>
      {children}
    </div>
  );
}

/** The last page of a transfer: who sends what to whom on which network, the fee, Cancel and Confirm. */
export function TransactionConfirmView() {
  const controller = useController(TransactionConfirmController);
  // The result is dropped on purpose: the call is here so that a language change redraws the page
  // and each tr() below runs again.
  useLocale();
  // The controller's values are read below as plain properties, not through useRx, so this
  // subscription is what makes a change in them reach the screen.
  useControllerUpdate(controller);
  // The spinner draws its circle from numbers.
  const scale = useDesignScale();
  // Taken as the controller gives it. A high fee that is not yet accepted adds no check here, so
  // any such condition on Confirm has to live in the controller.
  const confirmEnabled = controller.confirmEnabled;

  // The order of the fee branches matters: resolving is tested first, so a retry shows the spinner
  // even if an earlier error is still set. The error is compared with undefined, so an empty
  // message would still bring up the retry row. A missing fee value in USD or price leaves its
  // span in place but empty, while a missing or empty amount in USD removes its line. The accept
  // button goes away once the high fee is accepted, but the warning stays for as long as highFee
  // holds.
  return (
    <YxScaffold appBar={<YxAppBar titleText={tr('sign_transaction')} />}>
      <div className={styles.body}>
        <Card testId="confirm-sender">
          <span className={styles.grey}>{controller.walletName}</span>
          <div className={styles.spread}>
            <span className={styles.mono14}>{controller.shortWalletAddress}</span>
            <span className={styles.grey}>
              {tr('net')}: {controller.networkName}
            </span>
          </div>
        </Card>
        <div className={styles.gap8} />
        <Card testId="confirm-amount">
          <span className={styles.grey}>{tr('you_will_send')}</span>
          <div className={styles.amountRow}>
            <CoinLogo
              logoUrl={controller.tokenLogo}
              chainLogoUrl={controller.networkLogo}
              size={32}
              chainLogoSize={12}
              placeholder="assets/images/wallet/img_default.png"
            />
            <div className={styles.amountLines}>
              <span data-testid="confirm-amount-line" className={styles.mono16}>
                {controller.amountLine}
              </span>
              {controller.amountUsdText ? <span className={styles.grey}>{controller.amountUsdText}</span> : null}
            </div>
          </div>
          <div className={styles.recipientRow}>
            <span data-testid="confirm-recipient-label" className={styles.greyOneLine}>
              {tr('to')}
            </span>
            <span data-testid="confirm-recipient" className={styles.recipient}>
              {controller.transfer.to}
            </span>
          </div>
        </Card>
        <div className={styles.gap24} />
        <div className={styles.feeTitle}>{tr('network_fee')}</div>
        <Card testId="confirm-fee">
          {controller.resolving ? (
            <div className={styles.loadingRow}>
              <CircularSpinner size={scale.w(14)} strokeWidth={scale.w(1.5)} color="var(--color-accent)" />
              <span className={styles.grey}>{tr('loading')}</span>
            </div>
          ) : controller.resolutionError !== undefined ? (
            <div className={styles.errorRow}>
              <span data-testid="confirm-fee-error" role="alert" className={styles.alert}>
                {controller.resolutionError}
              </span>
              <Button variant="text" size="compact" onTap={() => void controller.retryOnChainResolution()}>
                {tr('retry')}
              </Button>
            </div>
          ) : (
            <div className={styles.spread}>
              <div className={styles.feeLines}>
                <span data-testid="confirm-fee-line" className={styles.mono14}>
                  {controller.feeLine}
                </span>
                <span className={styles.grey}>{controller.feeUsdText ?? ''}</span>
              </div>
              <span data-testid="confirm-fee-price" className={styles.greyOneLine}>
                {controller.feePriceText ?? ''}
              </span>
            </div>
          )}
        </Card>
        {controller.highFee ? (
          <>
            <div className={styles.gap8} />
            <Card testId="confirm-high-fee">
              <span role="alert" className={styles.alert}>
                {controller.highFeeText}
              </span>
              {controller.highFeeAccepted ? null : (
                <button
                  type="button"
                  data-testid="confirm-high-fee-accept"
                  onClick={() => controller.acceptHighFee()}
                  className={styles.acceptHighFee}
                >
                  {tr('accept_high_network_fee')}
                </button>
              )}
            </Card>
          </>
        ) : null}
      </div>
      <div className={styles.foot}>
        <ButtonPair
          cancelLabel={tr('cancel')}
          confirmLabel={tr('confirm')}
          confirmEnabled={confirmEnabled}
          onCancel={() => controller.onCancel()}
          onConfirm={() => void controller.onConfirm()}
        />
      </div>
    </YxScaffold>
  );
}
