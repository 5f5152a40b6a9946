import type { ReactNode } from 'react';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { tr } from '@/framework/i18n';
import { Nav, type Navigator, type RouteHandle } from '@/framework/navigation';
import { ButtonPair } from '../buttons/button-pair';
import { AssetImage } from '../images/asset-image';
import { deleteConfirmBehaviours, type DeleteConfirmKind } from './delete-confirm-sheet-controller';
import { DeleteSheetText, useDeleteConfirmSheet } from './delete-confirm-parts';
import styles from './delete-confirm.module.css';

/** Deleting a wallet: an MPC wallet (its own wording) or any wallet from its settings (wording by wallet type). */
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
  const controller = useDeleteConfirmSheet(kind, route, onConfirm);
  const mpcWording = kind === 'mpcWallet' || walletType === WalletType.mpc;
  const enabled = controller.countdown.confirmEnabled.value;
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
          <DeleteSheetText center={false}>{mpcWording ? tr('delete_mpc_wallet_content') : tr('delete_wallet_content')}</DeleteSheetText>
        </div>
        <div className={styles.walletActions} data-testid="delete-confirm-actions" data-enabled={enabled}>
          <ButtonPair
            cancelLabel={tr('cancel')}
            confirmLabel={controller.confirmLabel}
            confirmEnabled={enabled}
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
  const controller = useDeleteConfirmSheet('mpcRemoveHere', route, onConfirm);
  return (
    <div data-testid="mpc-remove-here-sheet" data-reason={reason} className={styles.walletSheet} data-kind="mpcWallet">
      <div className={styles.column}>
        <div className={styles.grip} />
        <AssetImage path="assets/images/wallet/ic_backup_mnemonic_warning.png" className={styles.deletePicture} />
        <h2 className={styles.walletTitle}>{tr('mpc_wallet_unknown_title')}</h2>
        <div className={styles.full}>
          <DeleteSheetText center={false}>
            {tr(reason === 'delete' ? 'mpc_wallet_unknown_delete' : 'mpc_wallet_unknown_exit')}
          </DeleteSheetText>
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

export interface DeleteConfirmShowOptions {
  /** The navigator to open on (the app's unless a test passes its own). */
  navigator?: Navigator;
}

/** Opens a deletion sheet of `kind`: closed by a tap outside, and by a drag where its kind allows it. */
export function openDeleteConfirmSheet<R>(
  kind: DeleteConfirmKind,
  build: (route: RouteHandle) => ReactNode,
  options: DeleteConfirmShowOptions = {},
): Promise<R | undefined> {
  return (options.navigator ?? Nav).showBottomSheet<R>(build, {
    isDismissible: true,
    enableDrag: deleteConfirmBehaviours[kind].enableDrag,
    name: kind,
  });
}

/** Deleting an MPC wallet: confirm enables after 3 s; true after confirm, false after cancel. */
export const MpcWalletDeleteConfirmSheet = {
  show(onConfirm: () => void, options: DeleteConfirmShowOptions = {}): Promise<boolean | undefined> {
    return openDeleteConfirmSheet<boolean>(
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
  show(reason: 'delete' | 'exit', onConfirm: () => void = () => {}, options: DeleteConfirmShowOptions = {}): Promise<boolean | undefined> {
    return openDeleteConfirmSheet<boolean>(
      'mpcRemoveHere',
      (route) => <MpcRemoveHereSheetView route={route} reason={reason} onConfirm={onConfirm} />,
      options,
    );
  },
};

/** Deleting a wallet from its settings: confirm enables after 3 s; the MPC wording for an MPC wallet. */
export const WalletDeleteConfirmSheet = {
  show(onConfirm: () => void, walletType: WalletType, options: DeleteConfirmShowOptions = {}): Promise<undefined> {
    return openDeleteConfirmSheet<never>(
      'wallet',
      (route) => <WalletDeleteConfirmSheetView kind="wallet" route={route} onConfirm={onConfirm} walletType={walletType} />,
      options,
    ).then(() => undefined);
  },
};
