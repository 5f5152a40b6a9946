import type { CSSProperties, ReactNode } from 'react';
import { StringExt } from '@/core/format/string-ext';
import { symbolOnlyText } from '@/core/tokens/token-row-texts';
import { YxAppColors } from '@/core/theme/yx-app-colors';
import { YxAppTextStyles } from '@/core/theme/yx-app-text-styles';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { CircularSpinner } from '@/core/widgets/loading/circular-spinner';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxRetryButton } from '@/core/widgets/buttons/yx-retry-button';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { BUTTON_RESET, SAFE_AREA, textCss } from '@/core/widgets/layout/yx-css';
import { tr } from '@/framework/i18n/translations';
import { useController, useControllerUpdate, useDesignScale, useLocale } from '@/framework/views';
import { SEND_CONFIRM_CHANNEL, SEND_FORM_CHANNEL, SendController } from '../controllers/send-controller';

const RED = YxAppColors.fF6465D;

function Label({ children, trailing }: { children: ReactNode; trailing?: ReactNode }) {
  const scale = useDesignScale();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: `${scale.w(24)}px 0 ${scale.w(8)}px` }}>
      <span style={textCss(YxAppTextStyles.fw500_14, (n) => scale.sp(n), YxAppColors.textWhiteColor)}>{children}</span>
      {trailing}
    </div>
  );
}

function Tip({ text, testId }: { text: string; testId: string }) {
  const scale = useDesignScale();
  if (text === '') return null;
  return (
    <div data-testid={testId} role="alert" style={{ ...textCss(YxAppTextStyles.fw400_12, (n) => scale.sp(n), RED), marginTop: scale.w(6) }}>
      {text}
    </div>
  );
}

/** The send form: token and network, recipient, amount with send-all, the network fee, and Confirm. */
export function SendView() {
  const controller = useController(SendController);
  useLocale();
  useControllerUpdate(controller, SEND_FORM_CHANNEL);
  const scale = useDesignScale();
  const w = (n: number) => scale.w(n);
  const sp = (n: number) => scale.sp(n);
  const h = controller.holding;
  const symbol = symbolOnlyText(h);
  const addressTip = controller.addressTip;
  const amountTip = controller.amountTip;
  const fee = controller.feeTexts;
  const main = controller.mainCoinHolding;
  const box = (border: string | undefined): CSSProperties => ({
    height: w(48),
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: w(8),
    padding: `0 ${w(12)}px`,
    borderRadius: w(8),
    backgroundColor: YxAppColors.b141414,
    borderWidth: 1,
    borderStyle: 'solid',
    borderColor: border ?? 'transparent',
  });
  const input: CSSProperties = {
    flex: 1,
    minWidth: 0,
    background: 'transparent',
    border: 'none',
    outline: 'none',
    color: YxAppColors.textWhiteColor,
    // Form controls do not take the page's face on their own.
    fontFamily: 'inherit',
    ...textCss(YxAppTextStyles.fw400_14, sp),
  };
  const addressBorder =
    addressTip !== '' ? RED : controller.addressText !== '' || controller.addressFocused ? YxAppColors.textWhiteColor : undefined;
  const grey = textCss(YxAppTextStyles.fw400_12, sp, YxAppColors.f858585);

  return (
    <YxScaffold appBar={<YxAppBar titleText={tr('wallet_transfer')} />}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(16)}px ${w(16)}px` }}>
        <Label>{tr('select_token_network')}</Label>
        <button
          type="button"
          data-testid="send-select-token"
          onClick={() => void controller.selectToken()}
          style={{ ...BUTTON_RESET, ...box(undefined), width: '100%' }}
        >
          <RemoteImage source={h.iconUrl ?? ''} width={w(20)} height={w(20)} circle />
          <span
            data-testid="send-token-symbol"
            style={{ ...textCss(YxAppTextStyles.fw500_14, sp, YxAppColors.textWhiteColor), flex: 1, textAlign: 'left' }}
          >
            {symbol}
          </span>
          <span style={grey}>
            {tr('network')}: {controller.chainName}
          </span>
          <AssetImage path="assets/images/common/ic_send_network_arrow.png" width={w(16)} height={w(16)} />
        </button>

        <Label
          trailing={
            <button
              type="button"
              aria-label="scan"
              data-testid="send-scan"
              onClick={() => void controller.scanAddress()}
              style={BUTTON_RESET}
            >
              <AssetImage path="assets/images/common/ic_send_scan.png" width={w(20)} height={w(20)} />
            </button>
          }
        >
          {tr('to')}
        </Label>
        <div style={box(addressBorder)}>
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
            style={input}
          />
          {controller.addressText !== '' && (
            <button
              type="button"
              aria-label="clear"
              data-testid="send-address-clear"
              onClick={() => controller.clearAddress()}
              style={BUTTON_RESET}
            >
              <AssetImage path="assets/images/common/ic_input_clear.png" width={w(16)} height={w(16)} />
            </button>
          )}
        </div>
        <Tip text={addressTip} testId="send-address-tip" />

        <Label
          trailing={
            <span data-testid="send-available" style={grey}>
              {tr('available')}: {StringExt.amountFormat(h.amount ?? '')} {symbol}
            </span>
          }
        >
          {tr('amount')}
        </Label>
        <div style={box(amountTip !== '' ? RED : undefined)}>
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
            style={input}
          />
          <span style={textCss(YxAppTextStyles.fw400_14, sp, YxAppColors.textWhiteColor)}>{symbol}</span>
          {controller.sendAllRunning ? (
            <button
              type="button"
              data-testid="send-all-cancel"
              onClick={() => controller.cancelSendAll()}
              style={{ ...BUTTON_RESET, display: 'flex', alignItems: 'center', gap: w(4) }}
            >
              <CircularSpinner size={w(12)} strokeWidth={w(1.5)} color={YxAppColors.fFF6501} />
              <span style={textCss(YxAppTextStyles.fw500_14, sp, YxAppColors.fFF6501)}>{tr('cancel')}</span>
            </button>
          ) : (
            <button
              type="button"
              data-testid="send-all"
              onClick={() => void controller.sendAll()}
              style={{ ...BUTTON_RESET, ...textCss(YxAppTextStyles.fw500_14, sp, YxAppColors.fFF6501) }}
            >
              {tr('all').toUpperCase()}
            </button>
          )}
        </div>
        <Tip text={amountTip} testId="send-amount-tip" />

        <Label
          trailing={
            main ? (
              <span style={grey}>
                {tr('available')}: {StringExt.amountFormat(main.amount ?? '')} {symbolOnlyText(main)}
              </span>
            ) : undefined
          }
        >
          {tr('gas_fee')}
        </Label>
        <div
          style={{ ...box(undefined), height: 'auto', minHeight: w(56), padding: `${w(10)}px ${w(12)}px`, justifyContent: 'space-between' }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: w(4), minWidth: 0 }}>
            <span
              data-testid="send-fee-text"
              style={{
                ...textCss(fee.loading ? YxAppTextStyles.fw400_14 : YxAppTextStyles.geistMono(14), sp, YxAppColors.textWhiteColor),
                overflowWrap: 'anywhere',
              }}
            >
              {fee.fee}
            </span>
            <span data-testid="send-fee-usd" style={grey}>
              {fee.usd}
            </span>
          </div>
          <span data-testid="send-fee-price" style={grey}>
            {fee.price}
          </span>
        </div>
        <Tip text={controller.gasTip} testId="send-gas-tip" />
        {controller.feeError !== undefined && (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: w(6) }}>
            <span data-testid="send-fee-error" style={textCss(YxAppTextStyles.fw400_12, sp, RED)}>
              {controller.feeError}
            </span>
            <YxRetryButton onRetry={() => void controller.retryGasFee()} />
          </div>
        )}
      </div>
      <SendConfirmButton controller={controller} />
    </YxScaffold>
  );
}

function SendConfirmButton({ controller }: { controller: SendController }) {
  useControllerUpdate(controller, SEND_CONFIRM_CHANNEL);
  const scale = useDesignScale();
  const enabled = controller.confirmEnabled;
  return (
    <div style={{ padding: `${scale.w(8)}px ${scale.w(16)}px`, paddingBottom: `calc(${SAFE_AREA.bottom} + ${scale.w(8)}px)` }}>
      <button
        type="button"
        data-testid="send-confirm"
        disabled={!enabled}
        onClick={() => controller.confirmAction()}
        style={{
          ...BUTTON_RESET,
          width: '100%',
          height: scale.w(44),
          borderRadius: scale.w(8),
          backgroundColor: enabled ? YxAppColors.textWhiteColor : YxAppColors.b141414,
          ...textCss(YxAppTextStyles.fw500_16, (n) => scale.sp(n), enabled ? YxAppColors.f000000 : YxAppColors.f474747),
        }}
      >
        {tr('confirm')}
      </button>
    </div>
  );
}
