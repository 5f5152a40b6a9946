import { tr } from '@/framework/i18n/translations';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { YxBottomSheet, type SheetRouteSettings } from '@/core/widgets/sheets/yx-bottom-sheet';
import { WalletTransferType } from '../wallet-transfer-type';
import styles from './wallet-transfer-sheet.module.css';

const LOOK: Record<WalletTransferType, { image: string; text: string }> = {
  [WalletTransferType.loading]: { image: 'assets/images/wallet/transfer_loading.png', text: 'submitting' },
  [WalletTransferType.fail]: { image: 'assets/images/wallet/transfer_invalid.png', text: 'transaction_submission_failed' },
  [WalletTransferType.success]: { image: 'assets/images/wallet/transfer_complete.png', text: 'submitted' },
};

/** How a WalletConnect signature or transaction is going: busy (the picture turns), failed or submitted. */
export function WalletTransferSheet({ type }: { type: WalletTransferType }) {
  const look = LOOK[type];
  return (
    <div data-testid="wallet-transfer-sheet" data-type={type} className={styles.sheet}>
      <AssetImage path={look.image} className={type === WalletTransferType.loading ? `${styles.image} ${styles.turning}` : styles.image} />
      <div className={styles.text}>{tr(look.text)}</div>
    </div>
  );
}

export interface ShowWalletTransferSheetOptions {
  /** When false, neither a tap outside nor a drag closes it (default true). */
  isDismissible?: boolean;
  routeSettings?: SheetRouteSettings;
  /** Receives the sheet's route while it is open, so that the caller can close it. */
  sheetKey?: { current?: RouteHandle };
  navigator?: Navigator;
}

/** Opens the sheet in one state; completes when it closes. */
WalletTransferSheet.show = (type: WalletTransferType, options: ShowWalletTransferSheetOptions = {}): Promise<void> => {
  const dismissible = options.isDismissible ?? true;
  const sheet = YxBottomSheet.show<void>(() => <WalletTransferSheet type={type} />, {
    isDismissible: dismissible,
    enableDrag: dismissible,
    settings: options.routeSettings,
    navigator: options.navigator ?? Nav,
  });
  if (options.sheetKey) options.sheetKey.current = sheet.route;
  return sheet.then(() => undefined);
};
