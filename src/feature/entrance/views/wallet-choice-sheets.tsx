import type { ReactNode } from 'react';
import { YxAppColors } from '@/core/theme/yx-app-colors';
import { YxAppTextStyles } from '@/core/theme/yx-app-text-styles';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { SheetDragHandle } from '@/core/widgets/sheets/yx-bottom-sheet';
import { BUTTON_RESET, SAFE_AREA, textCss } from '@/core/widgets/layout/yx-css';
import { tr, trArgs } from '@/framework/i18n';
import { Nav, type RouteHandle } from '@/framework/navigation';
import { useDesignScale, useLocale } from '@/framework/views';
import { AddImportType, type AddImportSheetRequest, type WalletChoiceSheets } from '../controllers/add-import-type';

const CHECK_ICON = 'assets/images/wallet/ic_add_import_check.png';

/** Closes the sheet first, then runs the action. */
function closeThen(route: RouteHandle, action: () => void): () => void {
  return () => {
    route.close();
    action();
  };
}

function FeatureLine({ children }: { children: ReactNode }) {
  const scale = useDesignScale();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: scale.w(6), marginTop: scale.w(8) }}>
      <AssetImage path={CHECK_ICON} width={scale.w(14)} height={scale.w(14)} />
      <span
        style={{
          ...textCss(YxAppTextStyles.fw400_12, (n) => scale.sp(n), YxAppColors.fA2A2A2),
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          gap: scale.w(4),
        }}
      >
        {children}
      </span>
    </div>
  );
}

function RoundLogo({ src, size }: { src: string; size: number }) {
  return (
    <img src={src} alt="" draggable={false} style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flex: 'none' }} />
  );
}

export interface ChoiceCardProps {
  testId: string;
  /** A 40-pixel packaged picture at the leading end. */
  icon: string;
  title: string;
  onTap: () => void;
  /** Lines under the title. */
  children: ReactNode;
  /** Shown at the trailing end (an arrow), centred on the card. */
  trailing?: ReactNode;
}

/** A tappable card of a wallet choice: icon, title and the lines under it. */
export function ChoiceCard({ testId, icon, title, onTap, children, trailing }: ChoiceCardProps) {
  const scale = useDesignScale();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...BUTTON_RESET,
        width: '100%',
        textAlign: 'start',
        display: 'flex',
        alignItems: trailing ? 'center' : undefined,
        gap: scale.w(12),
        padding: scale.w(16),
        borderRadius: scale.w(12),
        backgroundColor: YxAppColors.b1D1D1D,
        marginTop: scale.w(12),
      }}
    >
      <AssetImage path={icon} width={scale.w(40)} height={scale.w(40)} />
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={textCss(YxAppTextStyles.fw600_16, (n) => scale.sp(n), YxAppColors.textWhiteColor)}>{title}</span>
        {children}
      </span>
      {trailing}
    </button>
  );
}

/** The choice between a mnemonic wallet and a keyless wallet, to create or to import. */
export function AddImportSheet({ route, request }: { route: RouteHandle; request: AddImportSheetRequest }) {
  const scale = useDesignScale();
  useLocale();
  const logos = request.chainLogos;
  return (
    <div
      data-testid="add-import-sheet"
      data-mode={request.type}
      style={{
        background: YxAppColors.b121212,
        borderTopLeftRadius: scale.w(16),
        borderTopRightRadius: scale.w(16),
        padding: `0 ${scale.w(16)}px`,
        paddingBottom: `calc(${SAFE_AREA.bottom} + ${scale.w(16)}px)`,
      }}
    >
      <SheetDragHandle />
      <h2 style={{ margin: 0, textAlign: 'center', ...textCss(YxAppTextStyles.fw600_18, (n) => scale.sp(n), YxAppColors.textWhiteColor) }}>
        {request.type === AddImportType.create ? tr('wallet_create') : tr('wallet_import')}
      </h2>
      <ChoiceCard
        testId="mnemonic-wallet-card"
        icon="assets/images/wallet/ic_mnemonic_wallet.png"
        title={tr('mnemonic_wallet')}
        onTap={closeThen(route, request.onMnemonic)}
      >
        <FeatureLine>{tr('support_mnemonic_words')}</FeatureLine>
        <FeatureLine>
          <span data-testid="supported-networks">{trArgs('support_networks', [String(logos.length)])}</span>
          {logos.map((logo, i) => (
            <RoundLogo key={`${i}:${logo}`} src={logo} size={scale.w(14)} />
          ))}
        </FeatureLine>
        <FeatureLine>{tr('support_mnemonic_words_2')}</FeatureLine>
      </ChoiceCard>
      <ChoiceCard
        testId="keyless-wallet-card"
        icon="assets/images/wallet/ic_keyless_wallet.png"
        title={tr('keyless_wallet')}
        onTap={closeThen(route, request.onKeyless)}
      >
        <FeatureLine>{tr('about_creation_time')}</FeatureLine>
        <FeatureLine>{tr('no_mnemonic_required')}</FeatureLine>
        <FeatureLine>
          {tr('support')}
          <AssetImage path="assets/images/common/logo_apple.png" width={scale.w(14)} height={scale.w(14)} />
          <AssetImage path="assets/images/common/logo_google.png" width={scale.w(14)} height={scale.w(14)} />
        </FeatureLine>
      </ChoiceCard>
    </div>
  );
}

/** The choice of the sign-in provider for a keyless wallet: Google only. */
export function MpcMethodSheet({ route, onGoogle }: { route: RouteHandle; onGoogle: () => void }) {
  const scale = useDesignScale();
  useLocale();
  return (
    <div
      data-testid="mpc-method-sheet"
      style={{
        height: scale.w(240),
        boxSizing: 'border-box',
        background: YxAppColors.b121212,
        borderTopLeftRadius: scale.w(16),
        borderTopRightRadius: scale.w(16),
        padding: `${scale.w(16)}px ${scale.w(16)}px 0`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ margin: 0, ...textCss(YxAppTextStyles.fw600_18, (n) => scale.sp(n), YxAppColors.textWhiteColor) }}>
          {tr('select_method')}
        </h2>
        <button
          type="button"
          aria-label={tr('cancel')}
          onClick={() => route.close()}
          style={{ ...BUTTON_RESET, width: scale.w(24), height: scale.w(24) }}
        >
          <AssetImage path="assets/images/common/alert_close.png" width={scale.w(24)} height={scale.w(24)} />
        </button>
      </div>
      <button
        type="button"
        data-testid="google-method"
        onClick={closeThen(route, onGoogle)}
        style={{
          ...BUTTON_RESET,
          width: '100%',
          marginTop: scale.w(24),
          padding: scale.w(16),
          borderRadius: scale.w(12),
          backgroundColor: YxAppColors.b1D1D1D,
          display: 'flex',
          alignItems: 'center',
          gap: scale.w(12),
        }}
      >
        <AssetImage path="assets/images/common/logo_google.png" width={scale.w(24)} height={scale.w(24)} />
        <span style={textCss(YxAppTextStyles.fw500_16, (n) => scale.sp(n), YxAppColors.textWhiteColor)}>Google</span>
      </button>
    </div>
  );
}

/** The two sheets as the entrance and add-wallet controllers open them. */
export const walletChoiceSheets: WalletChoiceSheets = {
  showAddImport(request) {
    void Nav.showBottomSheet((route) => <AddImportSheet route={route} request={request} />, {
      barrierColor: 'rgba(0, 0, 0, 0.6)',
      isDismissible: true,
      enableDrag: true,
      name: 'AddImportSheet',
    });
  },
  showMpcMethod(onGoogle) {
    void Nav.showBottomSheet((route) => <MpcMethodSheet route={route} onGoogle={onGoogle} />, {
      isDismissible: true,
      name: 'MpcMethodSheet',
    });
  },
};
