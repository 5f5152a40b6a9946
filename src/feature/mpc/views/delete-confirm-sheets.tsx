import type { RouteHandle } from '@/framework/navigation';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { ButtonPair } from '@/core/widgets/buttons/button-pair';
import {
  DeleteSheetText as SheetText,
  useDeleteConfirmSheet as useSheetController,
} from '@/core/widgets/delete-confirm/delete-confirm-parts';
import { openDeleteConfirmSheet, type DeleteConfirmShowOptions } from '@/core/widgets/delete-confirm/wallet-delete-confirm-sheets';
import { tr } from '@/framework/i18n';
import styles from './delete-confirm-sheets.module.css';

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
        <ButtonPair
          cancelLabel={tr('cancel')}
          confirmLabel={controller.confirmLabel}
          confirmVariant="accent"
          confirmTestId="delete-confirm-button"
          confirmEnabled={enabled}
          onCancel={() => controller.cancel()}
          onConfirm={() => controller.confirm()}
        />
      </div>
    </div>
  );
}

/** Discarding the backend's record of an unbacked MPC wallet: confirm enables after 5 s; true after confirm. */
export const MpcDeleteConfirmSheet = {
  show(onConfirm: () => void, options: DeleteConfirmShowOptions = {}): Promise<true | undefined> {
    return openDeleteConfirmSheet<true>('mpcRecord', (route) => <MpcDeleteConfirmSheetView route={route} onConfirm={onConfirm} />, options);
  },
};
