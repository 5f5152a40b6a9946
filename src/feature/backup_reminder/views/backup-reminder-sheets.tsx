import type { ReactNode } from 'react';
import type { AppSheetRegistry } from '@/core/flows/app-sheets';
import { Button } from '@/core/widgets/buttons/button';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { SheetDragHandle } from '@/core/widgets/sheets/yx-bottom-sheet';
import { YxBottomSheetShell } from '@/core/widgets/sheets/yx-bottom-sheet-shell';
import { designPx } from '@/core/widgets/layout/yx-css';
import { tr } from '@/framework/i18n/translations';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { useLocale } from '@/framework/views';
import styles from './backup-reminder-sheets.module.css';

/** Closes the reminder first, then starts the backup road (not awaited). */
function backUpNow(route: RouteHandle, action: () => void): void {
  route.close();
  action();
}

/** "Back up now" (filled: white on the HD sheet, light grey on the MPC dialog) over "Cancel". */
function ReminderButtons({ route, action, filled }: { route: RouteHandle; action: () => void; filled: 'primary' | 'soft' }) {
  return (
    <>
      <Button variant={filled} testId="backup-reminder-now" onTap={() => backUpNow(route, action)}>
        {tr('backup_now_time')}
      </Button>
      <div className={styles.gap8} />
      <Button variant="outline" testId="backup-reminder-cancel" onTap={() => route.close()}>
        {tr('cancel')}
      </Button>
    </>
  );
}

/** The title and the tip, with the given gaps (design pixels) above and below. */
function ReminderTexts({ titleGap, tipGap }: { titleGap: number; tipGap: number }): ReactNode {
  return (
    <>
      <div style={{ height: designPx(titleGap) }} />
      <div className={styles.title}>{tr('wallet_not_backed_up')}</div>
      <div className={styles.gap8} />
      <div className={styles.tip}>{tr('backup_wallet_password_tip')}</div>
      <div style={{ height: designPx(tipGap) }} />
    </>
  );
}

/** The reminder of an HD wallet whose recovery phrase is not backed up. */
export function WalletBackupSheet({ route, action }: { route: RouteHandle; action: () => void }) {
  useLocale();
  return (
    <YxBottomSheetShell>
      <div data-testid="wallet-backup-sheet" className={styles.sheet}>
        <SheetDragHandle />
        <AssetImage path="assets/images/wallet/ic_backup_mnemonic_warning.png" className={styles.warningPicture} />
        <ReminderTexts titleGap={24} tipGap={32} />
        <ReminderButtons route={route} action={action} filled="primary" />
      </div>
    </YxBottomSheetShell>
  );
}

/** Shows the HD reminder; completes when it has closed. A tap on the barrier or a drag closes it like Cancel. */
WalletBackupSheet.show = (action: () => void, navigator: Navigator = Nav): Promise<void> =>
  navigator
    .showBottomSheet<void>((route) => <WalletBackupSheet route={route} action={action} />, { isDismissible: true, enableDrag: true })
    .then(() => undefined);

/** The reminder of an MPC wallet that is not backed up. */
export function MpcWalletBackupSheet({ route, action }: { route: RouteHandle; action: () => void }) {
  useLocale();
  return (
    <div data-testid="mpc-wallet-backup-sheet" className={styles.dialog}>
      <AssetImage path="assets/images/home/icon_backup_safe.png" className={styles.safePicture} />
      <ReminderTexts titleGap={16} tipGap={24} />
      <ReminderButtons route={route} action={action} filled="soft" />
    </div>
  );
}

/** Shows the MPC reminder as a dialog; completes when it has closed. A tap outside closes it like Cancel. */
MpcWalletBackupSheet.show = (action: () => void, navigator: Navigator = Nav): Promise<void> =>
  navigator
    .showDialog<void>((route) => <MpcWalletBackupSheet route={route} action={action} />, { barrierDismissible: true })
    .then(() => undefined);

/** Lets the shared receive helper open both reminders; returns the removers. */
export function registerBackupReminderSheets(registry: AppSheetRegistry, navigator: Navigator = Nav): () => void {
  const removers = [
    registry.register('WalletBackupSheet', ({ onBackup }) => WalletBackupSheet.show(onBackup, navigator)),
    registry.register('MpcWalletBackupSheet', ({ onBackup }) => MpcWalletBackupSheet.show(onBackup, navigator)),
  ];
  return () => removers.forEach((remove) => remove());
}
