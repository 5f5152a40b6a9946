import { ChainService } from '@/core/chain/chain-service';
import { YxAppColors } from '@/core/theme/yx-app-colors';
import { YxAppTextStyles } from '@/core/theme/yx-app-text-styles';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { YxSearchNormalIcon } from '@/core/widgets/images/yx-search-normal-icon';
import { BUTTON_RESET, SAFE_AREA, textCss } from '@/core/widgets/layout/yx-css';
import { Get } from '@/framework/di/service-locator';
import { tr } from '@/framework/i18n/translations';
import { useController, useDesignScale, useLocale, useRx, useRxList } from '@/framework/views';
import { TokenRow } from '@/core/widgets/lists/token-row';
import { chainDisplayName } from '@/core/tokens/token-row-texts';
import { TokenSelectController } from '../controllers/token-select-controller';

/** The send-token picker: search, chain chips, the holdings and the add-token footer. */
export function TokenSelectView() {
  const controller = useController(TokenSelectController);
  useLocale();
  const rows = useRxList(controller.tokenList);
  const chips = useRxList(controller.chainFilters);
  const selected = useRx(controller.selectedChainId);
  const search = useRx(controller.searchText);
  const scale = useDesignScale();
  const w = (n: number) => scale.w(n);
  const sp = (n: number) => scale.sp(n);
  const chains = Get.tryFind(ChainService)?.chainList ?? [];
  const grey = textCss(YxAppTextStyles.fw400_12, sp, YxAppColors.f858585);
  return (
    <YxScaffold appBar={<YxAppBar titleText={tr('send_token')} />}>
      <div style={{ padding: `${w(8)}px ${w(16)}px`, display: 'flex', flexDirection: 'column', gap: w(12) }}>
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
          <YxSearchNormalIcon />
          <input
            data-testid="token-select-search"
            type="search"
            enterKeyHint="search"
            placeholder={tr('token_name_or_contract')}
            value={search}
            onChange={(e) => controller.onSearch(e.target.value)}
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
        <div style={{ display: 'flex', gap: w(8), overflowX: 'auto' }}>
          {chips.map((chip) => {
            const on = chip.chainId === selected;
            return (
              <button
                key={chip.chainId}
                type="button"
                data-testid={`token-select-chip-${chip.chainId}`}
                onClick={() => controller.onSelectChain(chip)}
                style={{
                  ...BUTTON_RESET,
                  flex: 'none',
                  height: w(32),
                  padding: `0 ${w(10)}px`,
                  display: 'flex',
                  alignItems: 'center',
                  gap: w(6),
                  borderRadius: w(8),
                  borderWidth: 1,
                  borderStyle: 'solid',
                  borderColor: on ? YxAppColors.textWhiteColor : YxAppColors.b2F2F2F,
                  ...textCss(
                    on ? YxAppTextStyles.fw500_12 : YxAppTextStyles.fw400_12,
                    sp,
                    on ? YxAppColors.textWhiteColor : YxAppColors.f858585,
                  ),
                }}
              >
                <RemoteImage source={chip.logo} width={w(16)} height={w(16)} radius={w(4)} />
                {chip.chainId === 0 ? tr('all') : chainDisplayName(chip)}
              </button>
            );
          })}
        </div>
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
        {rows.map((h, i) => (
          <TokenRow
            key={`${h.chainId ?? ''}:${h.token ?? ''}:${i}`}
            holding={h}
            showBalance={controller.showBalance}
            compact
            chains={chains}
            onTap={(row) => controller.onSelect(row)}
          />
        ))}
        <div style={{ marginTop: w(24), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(4) }}>
          <span style={grey}>{tr('token_not_found_hint')}</span>
          <span style={grey}>{tr('token_not_found_action')}</span>
          <button
            type="button"
            data-testid="token-select-add"
            onClick={() => void controller.onAddToken()}
            style={{
              ...BUTTON_RESET,
              marginTop: w(8),
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              padding: `${w(8)}px ${w(16)}px`,
              borderRadius: w(100),
              backgroundColor: YxAppColors.b1F1F1F,
              ...textCss(YxAppTextStyles.fw500_12, sp, YxAppColors.textWhiteColor),
            }}
          >
            <AssetImage path="assets/images/wallet/ic_add_square.png" width={w(16)} height={w(16)} />
            {tr('add_token')}
          </button>
        </div>
      </div>
    </YxScaffold>
  );
}
