import { Overlays } from '@/framework/overlay/overlays';
import type { OverlayService } from '@/framework/overlay/overlay-service';
import { useDesignScale } from '@/framework/views';
import { YxAppColors } from '../../theme/yx-app-colors';
import { YxAppTextStyles } from '../../theme/yx-app-text-styles';
import { AssetImage } from '../images/asset-image';
import { SAFE_AREA, textCss } from '../layout/yx-css';

/** How long the success toast stays. */
export const SUCCESS_TOAST_MS = 2000;
const CHECK_ICON = 'assets/images/wallet/ic_check_green_round.png';
/** The toast's shadow colour: ARGB 0x1A646464. */
const SHADOW = 'rgba(100, 100, 100, 0.1)';

/** The success toast's content: a check mark and the message in a dark box near the top. */
export function YxSuccessToastContent({ message }: { message: string }) {
  const scale = useDesignScale();
  const w = (n: number) => scale.w(n);
  return (
    <div
      style={{
        width: '100%',
        boxSizing: 'border-box',
        marginTop: `calc(${SAFE_AREA.top} + ${w(9)}px)`,
        padding: `0 ${w(16)}px`,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="status"
        data-testid="success-toast"
        style={{
          maxWidth: w(297),
          boxSizing: 'border-box',
          padding: w(16),
          background: YxAppColors.b121212,
          border: `1px solid ${YxAppColors.b2F2F2F}`,
          borderRadius: w(8),
          boxShadow: `0 10px 7.5px ${SHADOW}`,
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
        }}
      >
        <AssetImage path={CHECK_ICON} width={w(24)} height={w(24)} />
        <span
          style={{
            ...textCss(YxAppTextStyles.fw500_14, (n) => scale.sp(n), YxAppColors.textWhiteColor),
            minWidth: 0,
            overflowWrap: 'anywhere',
          }}
        >
          {message}
        </span>
      </div>
    </div>
  );
}

/** A short success message near the top of the screen for 2 seconds; taps pass through to the page. */
export const YxSuccessToast = {
  show(message: string, options: { overlays?: OverlayService } = {}): Promise<void> {
    return (options.overlays ?? Overlays).showOverlayToast(message, {
      alignment: 'top',
      displayTimeMs: SUCCESS_TOAST_MS,
      clickThrough: true,
      maskColor: 'transparent',
      builder: (m) => <YxSuccessToastContent message={m} />,
    });
  },
};
