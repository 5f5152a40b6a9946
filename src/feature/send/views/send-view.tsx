/*
 * Draws the send form from the controller and sends every user action back to it, keeping no state
 * of its own. An edit calls a controller method, which changes its fields and signals a channel,
 * and that signal makes the view render again with the new values. The form and the confirm button
 * listen to separate channels. Tips, fee texts and the choice between send-all and cancel all
 * follow from controller values read during the render.
 */
import type { ReactNode } from 'react';
import { StringExt } from '@/core/format/string-ext';
import { symbolOnlyText } from '@/core/tokens/token-row-texts';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { CircularSpinner } from '@/core/widgets/loading/circular-spinner';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { Button } from '@/core/widgets/buttons/button';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { designPx } from '@/core/widgets/layout/yx-css';
import { tr } from '@/framework/i18n/translations';
import { useController, useControllerUpdate, useDesignScale, useLocale } from '@/framework/views';
import { SEND_CONFIRM_CHANNEL, SEND_FORM_CHANNEL, SendController } from '../controllers/send-controller';
import styles from './send-view.module.css';

/**
 * Joins class names and drops false, undefined and empty entries, so conditions can be written
 * inline: cx('box', false) gives 'box'.
 */
const cx = (...names: Array<string | false | undefined>) => names.filter(Boolean).join(' ');

/**
 * A row with the caption on the left in markup order and an optional extra after it, such as the
 * scan button or an available balance. Without a trailing node only the caption is rendered.
 */
function Label({ children, trailing }: { children: ReactNode; trailing?: ReactNode }) {
  return (
    <div className={styles.label}>
      <span className={styles.labelText}>{children}</span>
      {trailing}
    </div>
  );
}

function Tip({ text, testId }: { text: string; testId: string }) {
  // The controller returns an empty string when there is nothing to report. Rendering nothing then
  // keeps an empty alert element out of the page.
  if (text === '') return null;
  return (
    <div data-testid={testId} role="alert" className={styles.tip}>
      {text}
    </div>
  );
}

/** The send form: token and network, recipient, amount with send-all, the network fee, and Confirm. */
export function SendView() {
  const controller = useController(SendController);
  // The result is not used. The call is there so that the texts from tr, which are looked up
  // during the render, are looked up again when the language changes.
  useLocale();
  // The controller's fields are plain properties that React does not watch. Without this
  // subscription typed text, tips and fee changes would not reach the screen.
  useControllerUpdate(controller, SEND_FORM_CHANNEL);
  // The spinner draws its circle from numbers.
  const scale = useDesignScale();
  // Read again on each render, because picking a token replaces the whole holding object.
  const h = controller.holding;
  const symbol = symbolOnlyText(h);
  // Both tips are computed once per render and used twice, for the box style and for the message
  // below it, so the two cannot disagree.
  const addressTip = controller.addressTip;
  const amountTip = controller.amountTip;
  // One snapshot supplies all three fee texts and the loading flag, so the lines show the same fee
  // state.
  const fee = controller.feeTexts;
  // May be undefined when a token's chain has no native row in the holdings; the gas fee label
  // then shows no available balance.
  const main = controller.mainCoinHolding;
  // A fault outranks focus. Text with a tip gets boxFault even while the field is focused, an
  // empty focused field gets boxFocused, and an empty field without focus keeps the plain box.
  // Text without a tip stays highlighted after focus is lost.
  const addressBox = cx(
    styles.box,
    addressTip !== '' ? styles.boxFault : (controller.addressText !== '' || controller.addressFocused) && styles.boxFocused,
  );

  // Both inputs are controlled: their value comes from the controller, so each change handler has
  // to store the text and signal the form channel, or the typed character would vanish. While a
  // native send-all is being estimated, the button that starts it gives way to one that cancels
  // it. The retry row depends on feeError alone, so it goes away as soon as a new load clears the
  // error.
  return (
    <YxScaffold appBar={<YxAppBar titleText={tr('wallet_transfer')} />}>
      <div className={styles.body}>
        <Label>{tr('select_token_network')}</Label>
        <button type="button" data-testid="send-select-token" onClick={() => void controller.selectToken()} className={styles.tokenButton}>
          <RemoteImage source={h.iconUrl ?? ''} width={designPx(20)} height={designPx(20)} circle />
          <span data-testid="send-token-symbol" className={styles.tokenSymbol}>
            {symbol}
          </span>
          <span className={styles.grey}>
            {tr('network')}: {controller.chainName}
          </span>
          <AssetImage path="assets/images/common/ic_send_network_arrow.png" width={designPx(16)} height={designPx(16)} />
        </button>

        <Label
          trailing={
            <button
              type="button"
              aria-label={tr('scan')}
              data-testid="send-scan"
              onClick={() => void controller.scanAddress()}
              className={styles.iconButton}
            >
              <AssetImage path="assets/images/common/ic_send_scan.png" width={designPx(20)} height={designPx(20)} />
            </button>
          }
        >
          {tr('to')}
        </Label>
        <div className={addressBox}>
          <input
            data-testid="send-address-input"
            type="text"
            autoComplete="off"
            spellCheck={false}
            placeholder={tr('receiving_address')}
            value={controller.addressText}
            onChange={(e) => controller.onAddressChanged(e.target.value)}
            onFocus={() => controller.onAddressFocusChanged(true)}
            onBlur={() => controller.onAddressFocusChanged(false)}
            className={styles.input}
          />
          {controller.addressText !== '' && (
            <button
              type="button"
              aria-label={tr('clear')}
              data-testid="send-address-clear"
              onClick={() => controller.clearAddress()}
              className={styles.iconButton}
            >
              <AssetImage path="assets/images/common/ic_input_clear.png" width={designPx(16)} height={designPx(16)} />
            </button>
          )}
        </div>
        <Tip text={addressTip} testId="send-address-tip" />

        <Label
          trailing={
            <span data-testid="send-available" className={styles.grey}>
              {tr('available')}: {StringExt.amountFormat(h.amount ?? '')} {symbol}
            </span>
          }
        >
          {tr('amount')}
        </Label>
        <div className={cx(styles.box, amountTip !== '' && styles.boxFault)}>
          <input
            data-testid="send-amount-input"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder="0.00"
            value={controller.amountText}
            onChange={(e) => controller.onAmountChanged(e.target.value)}
            onFocus={() => controller.onAmountFocusChanged(true)}
            onBlur={() => controller.onAmountFocusChanged(false)}
            className={styles.input}
          />
          <span className={styles.unit}>{symbol}</span>
          {controller.sendAllRunning ? (
            <button type="button" data-testid="send-all-cancel" onClick={() => controller.cancelSendAll()} className={styles.sendAllCancel}>
              <CircularSpinner size={scale.w(12)} strokeWidth={scale.w(1.5)} color="var(--color-accent)" />
              <span className={styles.accentLabel}>{tr('cancel')}</span>
            </button>
          ) : (
            <button type="button" data-testid="send-all" onClick={() => void controller.sendAll()} className={styles.sendAll}>
              {tr('all').toUpperCase()}
            </button>
          )}
        </div>
        <Tip text={amountTip} testId="send-amount-tip" />

        <Label
          trailing={
            main ? (
              <span className={styles.grey}>
                {tr('available')}: {StringExt.amountFormat(main.amount ?? '')} {symbolOnlyText(main)}
              </span>
            ) : undefined
          }
        >
          {tr('gas_fee')}
        </Label>
        <div className={styles.feeBox}>
          <div className={styles.feeLines}>
            <span data-testid="send-fee-text" className={cx(styles.feeText, !fee.loading && styles.feeTextFigures)}>
              {fee.fee}
            </span>
            <span data-testid="send-fee-usd" className={styles.grey}>
              {fee.usd}
            </span>
          </div>
          <span data-testid="send-fee-price" className={styles.grey}>
            {fee.price}
          </span>
        </div>
        <Tip text={controller.gasTip} testId="send-gas-tip" />
        {controller.feeError !== undefined && (
          <div className={styles.feeError}>
            <span data-testid="send-fee-error" className={styles.errorText}>
              {controller.feeError}
            </span>
            <Button variant="text" size="compact" onTap={() => void controller.retryGasFee()}>
              {tr('retry')}
            </Button>
          </div>
        )}
      </div>
      <SendConfirmButton controller={controller} />
    </YxScaffold>
  );
}

/**
 * A component of its own so that it can hold its own subscription. It receives the form's
 * controller as a prop, so both work on the same state.
 */
function SendConfirmButton({ controller }: { controller: SendController }) {
  // This channel is signalled only when confirmEnabled flips, not on every keystroke. A tap goes
  // to confirmAction, which repeats the check, so a button drawn a moment too early still cannot
  // open the confirmation page with invalid input.
  useControllerUpdate(controller, SEND_CONFIRM_CHANNEL);
  return (
    <div className={styles.foot}>
      <Button
        size="tall"
        testId="send-confirm"
        enabled={controller.confirmEnabled}
        onTap={() => controller.confirmAction()}
        className={styles.confirm}
      >
        {tr('confirm')}
      </Button>
    </div>
  );
}
