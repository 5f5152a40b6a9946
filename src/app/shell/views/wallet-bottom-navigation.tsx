import { tr } from '@/framework/i18n/translations';
import { useDesignScale, useLocale, useRx } from '@/framework/views';
import { YxAppColors } from '@/core/theme/yx-app-colors';
import { YxAppTextStyles } from '@/core/theme/yx-app-text-styles';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { BUTTON_RESET, SAFE_AREA, textCss } from '@/core/widgets/layout/yx-css';
import type { WalletMainController } from '../controllers/wallet-main-controller';

/** The shell's bottom bar: one item per tab of the shell, the shown one highlighted. */
export function WalletBottomNavigation({ controller }: { controller: WalletMainController }) {
  const scale = useDesignScale();
  useLocale();
  const current = useRx(controller.currentIndex);
  return (
    <nav
      data-testid="wallet-bottom-navigation"
      style={{
        flex: 'none',
        boxSizing: 'content-box',
        height: scale.w(56),
        paddingBottom: SAFE_AREA.bottom,
        background: YxAppColors.background,
        borderTop: `0.5px solid ${YxAppColors.b2A2A2A}`,
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'flex-end',
      }}
    >
      {controller.tabs.map((tab, index) => {
        const selected = index === current;
        return (
          <button
            key={tab.id}
            type="button"
            data-tab={tab.id}
            aria-current={selected ? 'page' : undefined}
            onClick={() => controller.switchTab(index)}
            style={{
              ...BUTTON_RESET,
              width: scale.w(80),
              height: scale.w(49),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: scale.w(4),
              cursor: 'pointer',
            }}
          >
            <AssetImage path={selected ? tab.selectedIcon : tab.icon} width={scale.w(20)} height={scale.w(20)} />
            <span style={textCss(YxAppTextStyles.fw400_11, (n) => scale.sp(n), selected ? YxAppColors.bFFFFFF : YxAppColors.f6C6C6C)}>
              {tr(tab.labelKey)}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
