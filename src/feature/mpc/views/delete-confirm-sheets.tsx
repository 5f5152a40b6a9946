import { useEffect, useState, type ReactNode } from 'react';
import { YxAppColors } from '@/core/theme/yx-app-colors';
import { YxAppTextStyles } from '@/core/theme/yx-app-text-styles';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { YxDualActionButtons } from '@/core/widgets/buttons/yx-dual-action-buttons';
import { YxOutlineActionButton } from '@/core/widgets/buttons/yx-outline-action-button';
import { BUTTON_RESET, SAFE_AREA, textCss } from '@/core/widgets/layout/yx-css';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { tr } from '@/framework/i18n';
import { Nav, type Navigator, type RouteHandle } from '@/framework/navigation';
import { useDesignScale, useLocale, useNavigator, useRx } from '@/framework/views';
import {
  DeleteConfirmSheetController,
  deleteConfirmBehaviours,
  type DeleteConfirmKind,
} from '../controllers/delete-confirm-sheet-controller';

/** The sheet's own state, built once for its route; the countdown stops the moment the route leaves. */
function useSheetController(kind: DeleteConfirmKind, route: RouteHandle, onConfirm: () => void): DeleteConfirmSheetController {
  const navigator = useNavigator();
  const [controller] = useState(() => new DeleteConfirmSheetController(kind, route, onConfirm));
  useEffect(() => {
    const detach = controller.attach();
    const unsubscribe = navigator.subscribe(() => {
      if (!route.isActive) detach();
    });
    return () => {
      unsubscribe();
      detach();
    };
  }, [controller, navigator, route]);
  useRx(controller.countdown.secondsLeft);
  useRx(controller.countdown.confirmEnabled);
  useLocale();
  return controller;
}

function SheetText({
  children,
  center = true,
  size = 14,
  color = YxAppColors.fA2A2A2,
}: {
  children: ReactNode;
  center?: boolean;
  size?: 12 | 14;
  color?: string;
}) {
  const scale = useDesignScale();
  const style = size === 12 ? YxAppTextStyles.fw400_12 : YxAppTextStyles.fw400_14;
  return (
    <p
      style={{
        margin: `${scale.w(8)}px 0 0`,
        textAlign: center ? 'center' : 'start',
        lineHeight: 1.45,
        ...textCss(style, (n) => scale.sp(n), color),
      }}
    >
      {children}
    </p>
  );
}

/** Discarding the backend's record of an MPC wallet that is on no device and in no cloud backup. */
function MpcDeleteConfirmSheetView({ route, onConfirm }: { route: RouteHandle; onConfirm: () => void }) {
  const scale = useDesignScale();
  const controller = useSheetController('mpcRecord', route, onConfirm);
  const enabled = controller.countdown.confirmEnabled.value;
  return (
    <div
      data-testid="mpc-delete-confirm-sheet"
      style={{
        height: scale.w(345),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${scale.w(16)}px ${scale.w(16)}px 0`,
        paddingBottom: `calc(${SAFE_AREA.bottom} + ${scale.w(10)}px)`,
        background: YxAppColors.b1F1F1F,
        borderTopLeftRadius: scale.w(16),
        borderTopRightRadius: scale.w(16),
      }}
    >
      <h2 style={{ margin: 0, ...textCss(YxAppTextStyles.fw600_18, (n) => scale.sp(n), YxAppColors.textWhiteColor) }}>{tr('reminder')}</h2>
      <AssetImage path="assets/images/common/warning.png" width={scale.w(50)} height={scale.w(50)} style={{ marginTop: scale.w(16) }} />
      <SheetText color={YxAppColors.textWhiteColor}>{tr('unbacked-up_wallet_already_exists')}</SheetText>
      <SheetText size={12}>{tr('delete_server_mpc_sharding_tip')}</SheetText>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', gap: scale.w(8), width: '100%' }}>
        <div style={{ flex: '1 1 0' }}>
          <YxOutlineActionButton label={tr('cancel')} onTap={() => controller.cancel()} />
        </div>
        <button
          type="button"
          data-testid="delete-confirm-button"
          disabled={!enabled}
          onClick={() => controller.confirm()}
          style={{
            ...BUTTON_RESET,
            flex: '1 1 0',
            height: scale.w(40),
            borderRadius: scale.w(8),
            backgroundColor: enabled ? YxAppColors.bFF6501 : YxAppColors.b595858,
            cursor: enabled ? 'pointer' : 'default',
            ...textCss(YxAppTextStyles.fw500_14, (n) => scale.sp(n), YxAppColors.textWhiteColor),
          }}
        >
          {controller.confirmLabel}
        </button>
      </div>
    </div>
  );
}

/** Deleting a wallet: an MPC wallet (its own wording) or an HD wallet (wording by wallet type). */
function WalletDeleteConfirmSheetView({
  kind,
  route,
  onConfirm,
  walletType,
}: {
  kind: 'mpcWallet' | 'wallet';
  route: RouteHandle;
  onConfirm: () => void;
  walletType: WalletType;
}) {
  const scale = useDesignScale();
  const controller = useSheetController(kind, route, onConfirm);
  const mpcWording = kind === 'mpcWallet' || walletType === WalletType.mpc;
  return (
    <div
      data-testid={kind === 'mpcWallet' ? 'mpc-wallet-delete-confirm-sheet' : 'wallet-delete-confirm-sheet'}
      style={{
        background: kind === 'mpcWallet' ? YxAppColors.b121212 : YxAppColors.b121417,
        borderTopLeftRadius: scale.w(16),
        borderTopRightRadius: scale.w(16),
        paddingBottom: SAFE_AREA.bottom,
        maxHeight: '100%',
        overflowY: kind === 'wallet' ? 'auto' : undefined,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `0 ${scale.w(16)}px ${scale.w(16)}px` }}>
        <div
          style={{
            width: scale.w(44),
            height: scale.w(4),
            borderRadius: scale.w(2),
            background: YxAppColors.b2F2F31,
            margin: `${scale.w(10)}px 0`,
          }}
        />
        <AssetImage path="assets/images/wallet/delete_wallet_warning.png" width={scale.w(160)} height={scale.w(160)} />
        <h2
          style={{
            margin: `${scale.w(8)}px 0 0`,
            textAlign: 'center',
            ...textCss(YxAppTextStyles.fw600_18, (n) => scale.sp(n), YxAppColors.textWhiteColor),
          }}
        >
          {kind === 'mpcWallet' ? tr('delete_mpc_wallet_title') : tr('delete_wallet_title')}
        </h2>
        <div style={{ width: '100%' }}>
          <SheetText center={false}>{mpcWording ? tr('delete_mpc_wallet_content') : tr('delete_wallet_content')}</SheetText>
        </div>
        <div style={{ width: '100%', marginTop: scale.w(24) }} data-testid="delete-confirm-actions">
          <YxDualActionButtons
            cancelLabel={tr('cancel')}
            confirmLabel={controller.confirmLabel}
            confirmEnabled={controller.countdown.confirmEnabled.value}
            onCancel={() => controller.cancel()}
            onConfirm={() => controller.confirm()}
          />
        </div>
      </div>
    </div>
  );
}

interface ShowOptions {
  /** The navigator to open on (the app's unless a test passes its own). */
  navigator?: Navigator;
}

function open<R>(kind: DeleteConfirmKind, build: (route: RouteHandle) => ReactNode, options: ShowOptions): Promise<R | undefined> {
  return (options.navigator ?? Nav).showBottomSheet<R>(build, {
    isDismissible: true,
    enableDrag: deleteConfirmBehaviours[kind].enableDrag,
    name: kind,
  });
}

/** Discarding the backend's record of an unbacked MPC wallet: confirm enables after 5 s; true after confirm. */
export const MpcDeleteConfirmSheet = {
  show(onConfirm: () => void, options: ShowOptions = {}): Promise<true | undefined> {
    return open<true>('mpcRecord', (route) => <MpcDeleteConfirmSheetView route={route} onConfirm={onConfirm} />, options);
  },
};

/** Deleting an MPC wallet: confirm enables after 3 s; true after confirm, false after cancel. */
export const MpcWalletDeleteConfirmSheet = {
  show(onConfirm: () => void, options: ShowOptions = {}): Promise<boolean | undefined> {
    return open<boolean>(
      'mpcWallet',
      (route) => <WalletDeleteConfirmSheetView kind="mpcWallet" route={route} onConfirm={onConfirm} walletType={WalletType.mpc} />,
      options,
    );
  },
};

/** Deleting a wallet from its settings: confirm enables after 3 s; the MPC wording for an MPC wallet. */
export const WalletDeleteConfirmSheet = {
  show(onConfirm: () => void, walletType: WalletType, options: ShowOptions = {}): Promise<undefined> {
    return open<never>(
      'wallet',
      (route) => <WalletDeleteConfirmSheetView kind="wallet" route={route} onConfirm={onConfirm} walletType={walletType} />,
      options,
    ).then(() => undefined);
  },
};
