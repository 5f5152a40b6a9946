import { YxAppColors } from '@/core/theme/yx-app-colors';
import { LoadingWrapper } from '@/core/widgets/loading/loading-wrapper';
import { PinNumericKeyboard } from '@/core/widgets/pin/pin-numeric-keyboard';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { PIN_LENGTH } from '@/core/widgets/pin/pin-auth-controller';
import type { Rx } from '@/framework/reactive';
import { useController, useControllerUpdate, useDesignScale, useLocale, usePopGuard, useRx } from '@/framework/views';
import { PinController } from '../controllers/pin-controller';

/** Six orange cells: rings while empty, dots once filled; the digits are never shown. */
function PinCells({ entry, testId }: { entry: Rx<string>; testId: string }) {
  const text = useRx(entry);
  const scale = useDesignScale();
  const size = scale.w(12);
  return (
    <div
      data-testid={testId}
      data-filled={text.length}
      aria-label={`${text.length} / ${PIN_LENGTH}`}
      style={{ display: 'flex', justifyContent: 'center', gap: scale.w(16) }}
    >
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <span
          key={i}
          data-pin-cell={i < text.length ? 'filled' : 'empty'}
          style={{
            width: size,
            height: size,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: i < text.length ? 'none' : `${scale.w(1.5)}px solid ${YxAppColors.fFF6501}`,
            background: i < text.length ? YxAppColors.fFF6501 : 'transparent',
          }}
        />
      ))}
    </div>
  );
}

/** The PIN page: set twice or verify, on its own keypad; the system keyboard never opens. */
export function PinView() {
  const controller = useController(PinController);
  useControllerUpdate(controller);
  useLocale();
  useRx(controller.lockRemainingMs);
  const scale = useDesignScale();
  // The page refuses plain pops: a back gesture goes through the page's own back handling.
  usePopGuard(() => {
    controller.onBack(false);
    return false;
  });
  const error = controller.errorText;
  const confirm = controller.isConfirmStage;
  return (
    <div data-testid="pin-page" data-stage={controller.isVerify ? 'verify' : confirm ? 'confirm' : 'first'} style={{ height: '100%' }}>
      <LoadingWrapper loading={controller.isLoading}>
        <YxScaffold appBar={<YxAppBar backgroundColor="transparent" backAction={() => controller.onBack(false)} />}>
          <div
            style={{
              flex: '1 1 auto',
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `0 ${scale.w(24)}px` }}>
              <h1
                data-testid="pin-title"
                style={{ margin: 0, fontSize: scale.sp(28), fontWeight: 600, color: YxAppColors.textWhiteColor, textAlign: 'center' }}
              >
                {controller.title}
              </h1>
              <p style={{ margin: `${scale.w(8)}px 0 0`, fontSize: scale.sp(14), color: YxAppColors.f858585, textAlign: 'center' }}>
                {controller.subtitle}
              </p>
              <div style={{ marginTop: scale.w(32) }}>
                {confirm ? (
                  <PinCells entry={controller.confirmEntry} testId="pin-confirm-entry" />
                ) : (
                  <PinCells entry={controller.firstEntry} testId="pin-first-entry" />
                )}
              </div>
              {error ? (
                <p
                  data-testid="pin-error"
                  role="alert"
                  style={{ margin: `${scale.w(16)}px 0 0`, fontSize: scale.sp(12), color: YxAppColors.fF6465D, textAlign: 'center' }}
                >
                  {error}
                </p>
              ) : null}
            </div>
          </div>
          <PinNumericKeyboard onKey={(key) => controller.onPinKeyboardKey(key)} />
        </YxScaffold>
      </LoadingWrapper>
    </div>
  );
}
