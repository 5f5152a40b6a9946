import { YxAppColors } from '@/core/theme/yx-app-colors';
import { YxAppTextStyles } from '@/core/theme/yx-app-text-styles';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { BUTTON_RESET, SAFE_AREA, textCss } from '@/core/widgets/layout/yx-css';
import { tr } from '@/framework/i18n/translations';
import { useController, useDesignScale, useLocale, useRx, useRxList } from '@/framework/views';
import { NetSelectController } from '../controllers/net-select-controller';

/** The network picker: a name search over the chains, the chosen one checked. */
export function NetSelectPage() {
  const controller = useController(NetSelectController);
  useLocale();
  const nets = useRxList(controller.netList);
  const selected = useRx(controller.selectedChainId);
  const scale = useDesignScale();
  const w = (n: number) => scale.w(n);
  const sp = (n: number) => scale.sp(n);
  return (
    <YxScaffold appBar={<YxAppBar titleText={tr('choose_network')} />}>
      <div style={{ padding: `${w(8)}px ${w(16)}px` }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(8),
            height: w(40),
            padding: `0 ${w(12)}px`,
            borderRadius: w(8),
            backgroundColor: YxAppColors.b141414,
          }}
        >
          <AssetImage path="assets/images/search/wallet_input_search.png" width={w(16)} height={w(16)} />
          <input
            data-testid="net-select-search"
            type="search"
            placeholder={tr('search')}
            onChange={(e) => controller.onSearchChanged(e.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              background: 'transparent',
              border: 'none',
              outline: 'none',
              color: YxAppColors.textWhiteColor,
              fontFamily: 'inherit',
              ...textCss(YxAppTextStyles.fw400_14, sp),
            }}
          />
        </div>
        <div style={{ marginTop: w(16), ...textCss(YxAppTextStyles.fw400_12, sp, YxAppColors.f858585) }}>{tr('hot_networks')}</div>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `0 ${w(16)}px`,
          paddingBottom: `calc(${SAFE_AREA.bottom} + ${w(16)}px)`,
        }}
      >
        {nets.map((net) => (
          <button
            key={net.chainId}
            type="button"
            data-testid="net-select-row"
            data-chain-id={net.chainId}
            onClick={() => controller.selectChain(net)}
            style={{ ...BUTTON_RESET, width: '100%', height: w(59), display: 'flex', alignItems: 'center', gap: w(12), textAlign: 'left' }}
          >
            <RemoteImage
              source={net.logo}
              width={w(32)}
              height={w(32)}
              radius={w(16)}
              errorView={<AssetImage path="assets/images/common/img_default.png" width={w(32)} height={w(32)} />}
            />
            <span style={{ flex: 1, ...textCss(YxAppTextStyles.fw600_14, sp, YxAppColors.textWhiteColor) }}>
              {NetSelectController.displayName(net)}
            </span>
            {net.chainId === selected && <AssetImage path="assets/images/common/check_select_gap.png" width={w(20)} height={w(20)} />}
          </button>
        ))}
      </div>
    </YxScaffold>
  );
}
