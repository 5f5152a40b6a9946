import type { CSSProperties, ReactNode } from 'react';
import { YxAppColors } from '@/core/theme/yx-app-colors';
import { YxAppTextStyles } from '@/core/theme/yx-app-text-styles';
import { CircularSpinner } from '@/core/widgets/loading/circular-spinner';
import { CoinLogo } from '@/core/widgets/images/coin-logo';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxDualActionButtons } from '@/core/widgets/buttons/yx-dual-action-buttons';
import { YxRetryButton } from '@/core/widgets/buttons/yx-retry-button';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { SAFE_AREA, textCss } from '@/core/widgets/layout/yx-css';
import { tr } from '@/framework/i18n/translations';
import { useController, useControllerUpdate, useDesignScale, useLocale } from '@/framework/views';
import { TransactionConfirmController } from '../controllers/transaction-confirm-controller';

function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  const scale = useDesignScale();
  return (
    <div
      data-testid={testId}
      style={{
        backgroundColor: YxAppColors.b121212,
        borderWidth: 1,
        borderStyle: 'solid',
        borderColor: YxAppColors.b2F2F2F,
        borderRadius: scale.w(12),
        padding: scale.w(16),
        display: 'flex',
        flexDirection: 'column',
        gap: scale.w(12),
      }}
    >
      {children}
    </div>
  );
}

/** The last page of a transfer: who sends what to whom on which network, the fee, Cancel and Confirm. */
export function TransactionConfirmView() {
  const controller = useController(TransactionConfirmController);
  useLocale();
  useControllerUpdate(controller);
  const scale = useDesignScale();
  const w = (n: number) => scale.w(n);
  const sp = (n: number) => scale.sp(n);
  const grey = textCss(YxAppTextStyles.fw400_12, sp, YxAppColors.f858585);
  const white14 = textCss(YxAppTextStyles.fw500_14, sp, YxAppColors.textWhiteColor);
  const mono = (size: number, color: string): CSSProperties => ({
    ...textCss(YxAppTextStyles.geistMono(size), sp, color),
    overflowWrap: 'anywhere',
  });

  return (
    <YxScaffold appBar={<YxAppBar titleText={tr('sign_transaction')} />}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(16)}px ${w(16)}px` }}>
        <Card testId="confirm-sender">
          <span style={grey}>{controller.walletName}</span>
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(8) }}>
            <span style={mono(14, YxAppColors.textWhiteColor)}>{controller.shortWalletAddress}</span>
            <span style={grey}>
              {tr('net')}: {controller.networkName}
            </span>
          </div>
        </Card>
        <div style={{ height: w(8) }} />
        <Card testId="confirm-amount">
          <span style={grey}>{tr('you_will_send')}</span>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
            <CoinLogo
              logoUrl={controller.tokenLogo}
              chainLogoUrl={controller.networkLogo}
              size={32}
              chainLogoSize={12}
              placeholder="assets/images/wallet/img_default.png"
            />
            <div style={{ display: 'flex', flexDirection: 'column', gap: w(2), minWidth: 0 }}>
              <span data-testid="confirm-amount-line" style={mono(16, YxAppColors.textWhiteColor)}>
                {controller.amountLine}
              </span>
              {controller.amountUsdText ? <span style={grey}>{controller.amountUsdText}</span> : null}
            </div>
          </div>
          <div style={{ display: 'flex', gap: w(12) }}>
            <span data-testid="confirm-recipient-label" style={{ ...grey, flex: 'none', whiteSpace: 'nowrap' }}>
              {tr('to')}
            </span>
            <span data-testid="confirm-recipient" style={{ ...mono(13, YxAppColors.fA2A2A2), minWidth: 0, overflowWrap: 'anywhere' }}>
              {controller.transfer.to}
            </span>
          </div>
        </Card>
        <div style={{ height: w(24) }} />
        <div style={{ ...white14, marginBottom: w(8) }}>{tr('network_fee')}</div>
        <Card testId="confirm-fee">
          {controller.resolving ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
              <CircularSpinner size={w(14)} strokeWidth={w(1.5)} color={YxAppColors.fFF6501} />
              <span style={grey}>{tr('loading')}</span>
            </div>
          ) : controller.resolutionError !== undefined ? (
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(8) }}>
              <span data-testid="confirm-fee-error" role="alert" style={textCss(YxAppTextStyles.fw400_12, sp, YxAppColors.fF6465D)}>
                {controller.resolutionError}
              </span>
              <YxRetryButton onRetry={() => void controller.retryOnChainResolution()} />
            </div>
          ) : (
            <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(8) }}>
              <div style={{ display: 'flex', flexDirection: 'column', gap: w(4), minWidth: 0 }}>
                <span data-testid="confirm-fee-line" style={mono(14, YxAppColors.textWhiteColor)}>
                  {controller.feeLine}
                </span>
                <span style={grey}>{controller.feeUsdText ?? ''}</span>
              </div>
              <span data-testid="confirm-fee-price" style={{ ...grey, flex: 'none', whiteSpace: 'nowrap' }}>
                {controller.feePriceText ?? ''}
              </span>
            </div>
          )}
        </Card>
        {controller.highFee ? (
          <>
            <div style={{ height: w(8) }} />
            <Card testId="confirm-high-fee">
              <span role="alert" style={textCss(YxAppTextStyles.fw400_12, sp, YxAppColors.fF6465D)}>
                {controller.highFeeText}
              </span>
              {controller.highFeeAccepted ? null : (
                <button
                  type="button"
                  data-testid="confirm-high-fee-accept"
                  onClick={() => controller.acceptHighFee()}
                  style={{
                    ...white14,
                    alignSelf: 'flex-start',
                    background: 'none',
                    border: `1px solid ${YxAppColors.fF6465D}`,
                    borderRadius: w(8),
                    padding: `${w(6)}px ${w(12)}px`,
                    cursor: 'pointer',
                  }}
                >
                  {tr('accept_high_network_fee')}
                </button>
              )}
            </Card>
          </>
        ) : null}
      </div>
      <div style={{ padding: `${w(8)}px ${w(16)}px`, paddingBottom: `calc(${SAFE_AREA.bottom} + ${w(8)}px)` }}>
        <YxDualActionButtons
          cancelLabel={tr('cancel')}
          confirmLabel={tr('confirm')}
          onCancel={() => controller.onCancel()}
          onConfirm={() => void controller.onConfirm()}
          confirmEnabled={controller.confirmEnabled}
        />
      </div>
    </YxScaffold>
  );
}
