import type { CSSProperties } from 'react';
import { YxAppColors } from '@/core/theme/yx-app-colors';
import { YxAppTextStyles } from '@/core/theme/yx-app-text-styles';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { BUTTON_RESET, SAFE_AREA, textCss } from '@/core/widgets/layout/yx-css';
import { tr } from '@/framework/i18n';
import { useController, useDesignScale, useLocale, useRx } from '@/framework/views';
import { EntranceController } from '../controllers/entrance-controller';

interface EntranceButtonProps {
  testId: string;
  icon: string;
  label: string;
  enabled: boolean;
  onTap: () => void;
  style: CSSProperties;
}

/** A 70-high, fully rounded button with an icon, a label and an arrow; dimmed and inert while disabled. */
function EntranceButton({ testId, icon, label, enabled, onTap, style }: EntranceButtonProps) {
  const scale = useDesignScale();
  return (
    <button
      type="button"
      data-testid={testId}
      aria-disabled={!enabled}
      onClick={() => {
        if (enabled) onTap();
      }}
      style={{
        ...BUTTON_RESET,
        width: '100%',
        height: scale.w(70),
        borderRadius: scale.w(35),
        display: 'flex',
        alignItems: 'center',
        gap: scale.w(12),
        padding: `0 ${scale.w(24)}px`,
        boxSizing: 'border-box',
        marginTop: scale.w(12),
        cursor: enabled ? 'pointer' : 'default',
        ...style,
      }}
    >
      <AssetImage path={icon} width={scale.w(28)} height={scale.w(28)} style={{ opacity: enabled ? 1 : 0.5 }} />
      <span
        style={{
          flex: 1,
          ...textCss(YxAppTextStyles.fw600_16, (n) => scale.sp(n), enabled ? YxAppColors.textWhiteColor : 'rgba(255, 255, 255, 0.5)'),
        }}
      >
        {label}
      </span>
      <AssetImage
        path="assets/images/common/arrow_right.png"
        width={scale.w(16)}
        height={scale.w(16)}
        style={{ opacity: enabled ? 1 : 0.5 }}
      />
    </button>
  );
}

/** The page shown while no wallet exists: create or import, once the privacy policy is accepted. */
export function EntranceView() {
  const controller = useController(EntranceController);
  const ticked = useRx(controller.privacyBox);
  const scale = useDesignScale();
  useLocale();
  return (
    <div
      data-testid="entrance-page"
      style={{ position: 'absolute', inset: 0, background: YxAppColors.background, display: 'flex', flexDirection: 'column' }}
    >
      <AssetImage path="assets/images/entrance/top_bg.png" width="100%" height={scale.w(300)} fit="cover" />
      <div style={{ flex: 1 }} />
      <div style={{ padding: `0 ${scale.w(20)}px`, paddingBottom: `calc(${SAFE_AREA.bottom} + ${scale.w(24)}px)` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: scale.w(8) }}>
          <AssetImage path="assets/images/common/logo.png" width={scale.w(40)} height={scale.w(40)} alt="Tamu Wallet" />
          <AssetImage path="assets/images/entrance/wallet_text.png" width={scale.w(140)} height={scale.w(24)} />
        </div>
        <p
          style={{
            margin: `${scale.w(12)}px 0 ${scale.w(12)}px`,
            ...textCss(YxAppTextStyles.fw400_14, (n) => scale.sp(n), YxAppColors.fA2A2A2),
          }}
        >
          {tr('wallet_create_desc')}
        </p>
        <EntranceButton
          testId="entrance-create"
          icon="assets/images/entrance/create.png"
          label={tr('wallet_create')}
          enabled={ticked}
          onTap={() => void controller.createWallet()}
          style={{ backgroundColor: ticked ? YxAppColors.bFF6600 : YxAppColors.b515151 }}
        />
        <EntranceButton
          testId="entrance-import"
          icon="assets/images/entrance/import.png"
          label={tr('wallet_import')}
          enabled={ticked}
          onTap={() => void controller.toImport()}
          style={{ backgroundColor: 'rgba(255, 255, 255, 0.08)', border: '1px solid rgba(255, 255, 255, 0.2)' }}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: scale.w(6), marginTop: scale.w(16), flexWrap: 'wrap' }}>
          <button
            type="button"
            role="checkbox"
            aria-checked={ticked}
            aria-label={tr('privacy_service')}
            data-testid="entrance-privacy-box"
            onClick={() => controller.checkAction()}
            // A 20-pixel box is too small for a finger: the padding makes the tap area 40 pixels
            // square and the negative margin keeps the row laid out as before.
            style={{
              ...BUTTON_RESET,
              boxSizing: 'content-box',
              width: scale.w(20),
              height: scale.w(20),
              padding: scale.w(10),
              margin: -scale.w(10),
            }}
          >
            <AssetImage
              path={ticked ? 'assets/images/entrance/check_box_select.png' : 'assets/images/entrance/check_box_unselect.png'}
              width={scale.w(20)}
              height={scale.w(20)}
              style={{
                borderRadius: scale.w(4),
                boxShadow: ticked ? undefined : `inset 0 0 0 1px ${YxAppColors.f858585}`,
                background: ticked ? YxAppColors.bFF6600 : undefined,
              }}
            />
          </button>
          <span style={textCss(YxAppTextStyles.fw400_12, (n) => scale.sp(n), YxAppColors.fA2A2A2)}>{tr('continuing_to_agree')} </span>
          <button
            type="button"
            data-testid="entrance-privacy-link"
            onClick={() => controller.toPrivacy()}
            style={{ ...BUTTON_RESET, ...textCss(YxAppTextStyles.fw400_12, (n) => scale.sp(n), YxAppColors.bFF6600) }}
          >
            {tr('privacy_service')}
          </button>
        </div>
      </div>
    </div>
  );
}
