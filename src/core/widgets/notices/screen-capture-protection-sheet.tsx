import { tr } from '@/framework/i18n/translations';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import { w } from '@/framework/scale/design-scale';
import { useDesignScale, useLocale } from '@/framework/views';
import { Get } from '@/framework/di/service-locator';
import { PlatformToken } from '@/platform/platform';
import { YxAppColors } from '../../theme/yx-app-colors';
import { YxAppTextStyles, type YxTextStyle } from '../../theme/yx-app-text-styles';

export const SCREEN_CAPTURE_WARNING_IMAGE = 'assets/images/wallet/ic_screen_capture_warning.png';

function imageUrl(): string {
  return Get.tryFind(PlatformToken)?.assets.urlOf(SCREEN_CAPTURE_WARNING_IMAGE) ?? `/${SCREEN_CAPTURE_WARNING_IMAGE}`;
}

function textStyle(style: YxTextStyle, color: string) {
  return { fontSize: w(style.fontSize), fontWeight: style.fontWeight, color, textAlign: 'center' as const, margin: 0 };
}

/** The warning shown over pages that display a recovery phrase: opening them and each screenshot. */
export function ScreenCaptureProtectionSheetContent() {
  useDesignScale();
  useLocale();
  return (
    <div
      data-testid="screen-capture-protection-sheet"
      style={{
        background: YxAppColors.b121212,
        borderTopLeftRadius: w(16),
        borderTopRightRadius: w(16),
        padding: `0 ${w(16)}px calc(${w(16)}px + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ width: w(44), height: w(4), marginTop: w(8), borderRadius: w(30), background: '#3C3D3F' }} />
      <img src={imageUrl()} alt="" width={w(160)} height={w(160)} style={{ marginTop: w(24), objectFit: 'contain' }} />
      <p style={{ ...textStyle(YxAppTextStyles.fw500_16, '#E7E7E7'), marginTop: w(24) }}>{tr('screen_capture_protection_title')}</p>
      <p style={{ ...textStyle(YxAppTextStyles.fw400_14, YxAppColors.f898989), marginTop: w(8) }}>
        {tr('screen_capture_protection_message')}
      </p>
    </div>
  );
}

export const ScreenCaptureProtectionSheet = {
  /** Opens the warning; completes when it closes (a swipe down or a tap on the barrier). */
  show(nav: Navigator = Nav): Promise<void> {
    return nav
      .showBottomSheet<void>(() => <ScreenCaptureProtectionSheetContent />, {
        name: 'ScreenCaptureProtectionSheet',
        isDismissible: true,
        enableDrag: true,
        barrierColor: 'rgba(0, 0, 0, 0.6)',
      })
      .then(() => undefined);
  },
};
