import { useEffect, useState, type ReactNode } from 'react';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { Button } from '@/core/widgets/buttons/button';
import { ButtonPair } from '@/core/widgets/buttons/button-pair';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { tr } from '@/framework/i18n';
import { Nav, type Navigator, type RouteHandle } from '@/framework/navigation';
import { useLocale, useNavigator, useRx } from '@/framework/views';
import {
  DeleteConfirmSheetController,
  deleteConfirmBehaviours,
  type DeleteConfirmKind,
} from '../controllers/delete-confirm-sheet-controller';
import styles from './delete-confirm-sheets.module.css';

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

/** A paragraph of a delete sheet: grey 14 centred unless told otherwise. */
function SheetText({
  children,
  center = true,
  size = 14,
  strong = false,
}: {
  children: ReactNode;
  center?: boolean;
  size?: 12 | 14;
  /** White instead of grey. */
  strong?: boolean;
}) {
  const classes = [styles.text, !center && styles.start, size === 12 && styles.small, strong && styles.strong].filter(Boolean).join(' ');
  return <p className={classes}>{children}</p>;
}

/** Discarding the backend's record of an MPC wallet that is on no device and in no cloud backup. */
function MpcDeleteConfirmSheetView({ route, onConfirm }: { route: RouteHandle; onConfirm: () => void }) {
  const controller = useSheetController('mpcRecord', route, onConfirm);
  const enabled = controller.countdown.confirmEnabled.value;
  return (
    <div data-testid="mpc-delete-confirm-sheet" className={styles.recordSheet}>
      <h2 className={styles.title}>{tr('reminder')}</h2>
      <AssetImage path="assets/images/common/warning.png" className={styles.warning} />
      <SheetText strong>{tr('unbacked-up_wallet_already_exists')}</SheetText>
      <SheetText size={12}>{tr('delete_server_mpc_sharding_tip')}</SheetText>
      <div className={styles.spacer} />
      <div className={styles.actions}>
        <div className={styles.half}>
          <Button variant="outline" onTap={() => controller.cancel()}>
            {tr('cancel')}
          </Button>
        </div>
        <Button
          variant="accent"
          testId="delete-confirm-button"
          enabled={enabled}
          onTap={() => controller.confirm()}
          className={styles.half}
        >
          {controller.confirmLabel}
        </Button>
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
  const controller = useSheetController(kind, route, onConfirm);
  const mpcWording = kind === 'mpcWallet' || walletType === WalletType.mpc;
  return (
    <div
      data-testid={kind === 'mpcWallet' ? 'mpc-wallet-delete-confirm-sheet' : 'wallet-delete-confirm-sheet'}
      data-kind={kind}
      className={styles.walletSheet}
    >
      <div className={styles.column}>
        <div className={styles.grip} />
        <AssetImage path="assets/images/wallet/delete_wallet_warning.png" className={styles.deletePicture} />
        <h2 className={styles.walletTitle}>{kind === 'mpcWallet' ? tr('delete_mpc_wallet_title') : tr('delete_wallet_title')}</h2>
        <div className={styles.full}>
          <SheetText center={false}>{mpcWording ? tr('delete_mpc_wallet_content') : tr('delete_wallet_content')}</SheetText>
        </div>
        <div className={styles.walletActions} data-testid="delete-confirm-actions">
          <ButtonPair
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

/** An MPC wallet that the backend no longer knows: what that means, and removing it from this device alone. */
function MpcRemoveHereSheetView({ route, reason, onConfirm }: { route: RouteHandle; reason: 'delete' | 'exit'; onConfirm: () => void }) {
  const controller = useSheetController('mpcRemoveHere', route, onConfirm);
  return (
    <div data-testid="mpc-remove-here-sheet" data-reason={reason} className={styles.walletSheet} data-kind="mpcWallet">
      <div className={styles.column}>
        <div className={styles.grip} />
        <AssetImage path="assets/images/wallet/ic_backup_mnemonic_warning.png" className={styles.deletePicture} />
        <h2 className={styles.walletTitle}>{tr('mpc_wallet_unknown_title')}</h2>
        <div className={styles.full}>
          <SheetText center={false}>{tr(reason === 'delete' ? 'mpc_wallet_unknown_delete' : 'mpc_wallet_unknown_exit')}</SheetText>
        </div>
        <div className={styles.walletActions} data-testid="delete-confirm-actions">
          <ButtonPair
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

/**
 * Removing from this device an MPC wallet the backend no longer knows (after a delete or a
 * log-out on another device): confirm enables after 5 s; true after confirm, false after cancel.
 */
export const MpcRemoveHereSheet = {
  show(reason: 'delete' | 'exit', onConfirm: () => void = () => {}, options: ShowOptions = {}): Promise<boolean | undefined> {
    return open<boolean>(
      'mpcRemoveHere',
      (route) => <MpcRemoveHereSheetView route={route} reason={reason} onConfirm={onConfirm} />,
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
