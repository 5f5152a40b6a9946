/*
 * Draws a bottom sheet that keeps its delete button disabled until a countdown ends, and offers
 * one function that opens it. The caller's callback passes through the route builder into the
 * sheet, and both buttons close the sheet through the route handle the builder receives. The
 * promise the opener returns carries no answer, so a caller learns of a confirmation through the
 * callback alone.
 */
import { ButtonPair } from '@/core/widgets/buttons/button-pair';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { tr } from '@/framework/i18n';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { useDesignScale, useLocale } from '@/framework/views';
import { useCountdown } from './secret-sheets';
import s from './wallet-settings.module.css';

/** Seconds before a deletion may be confirmed. */
export const DELETE_CONFIRM_SECONDS = 3;

function WalletDeleteConfirmSheet({ route, onConfirm, type }: { route: RouteHandle; onConfirm: () => void; type: WalletType }) {
  const scale = useDesignScale();
  // `done` switches the button, its label and `data-enabled` together; with 2 seconds left the
  // label is the delete word followed by "(2)".
  const { secondsLeft, done } = useCountdown(DELETE_CONFIRM_SECONDS);
  useLocale();
  return (
    <div
      className={s.card}
      style={{
        background: 'var(--color-surface-deep)',
        borderRadius: `${scale.w(16)}px ${scale.w(16)}px 0 0`,
        paddingBottom: `calc(${scale.w(16)}px + env(safe-area-inset-bottom, 0px))`,
      }}
      data-testid="wallet-delete-confirm-sheet"
    >
      <div
        style={{
          width: scale.w(44),
          height: scale.w(4),
          borderRadius: scale.w(2),
          background: 'var(--color-handle)',
          margin: `${scale.w(10)}px 0`,
        }}
      />
      <AssetImage path="assets/images/wallet/ic_backup_mnemonic_warning.png" width={scale.w(160)} height={scale.w(160)} />
      <div className={s.cardTitle}>{tr('delete_wallet_title')}</div>
      <div className={s.cardText}>{tr(type === WalletType.mpc ? 'delete_mpc_wallet_content' : 'delete_wallet_content')}</div>
      <div className={s.cardButton} data-testid="wallet-delete-confirm" data-enabled={done}>
        <ButtonPair
          cancelLabel={tr('cancel')}
          confirmLabel={done ? tr('delete') : `${tr('delete')} (${secondsLeft})`}
          confirmEnabled={done}
          onCancel={() => route.close()}
          onConfirm={() => {
            // The close is requested first, so the sheet is told to go even if `onConfirm` throws.
            route.close();
            onConfirm();
          }}
        />
      </div>
    </div>
  );
}

/** Asks to confirm deleting a wallet; `onConfirm` runs after the sheet closed, only when confirmed. */
export function showWalletDeleteConfirm(onConfirm: () => void, type: WalletType, navigator: Navigator = Nav): Promise<void> {
  // Both ways of dismissal are on, so the sheet can go without either button being tapped. The
  // final `then` drops the route's result but lets a rejection through.
  return navigator
    .showBottomSheet<void>((route) => <WalletDeleteConfirmSheet route={route} onConfirm={onConfirm} type={type} />, {
      isDismissible: true,
      enableDrag: true,
    })
    .then(() => undefined);
}
