import type { ReactNode } from 'react';
import type { AppSheetRegistry } from '@/core/flows/app-sheets';
import { YxAppColors } from '@/core/theme/yx-app-colors';
import { YxAppTextStyles } from '@/core/theme/yx-app-text-styles';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { SheetDragHandle } from '@/core/widgets/sheets/yx-bottom-sheet';
import { YxBottomSheetShell } from '@/core/widgets/sheets/yx-bottom-sheet-shell';
import { BUTTON_RESET, textCss } from '@/core/widgets/layout/yx-css';
import { tr } from '@/framework/i18n/translations';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { useDesignScale, useLocale } from '@/framework/views';

/** Closes the reminder first, then starts the backup road (not awaited). */
function backUpNow(route: RouteHandle, action: () => void): void {
  route.close();
  action();
}

function ReminderButtons({ route, action, filled }: { route: RouteHandle; action: () => void; filled: string }) {
  const scale = useDesignScale();
  const w = (n: number) => scale.w(n);
  const sp = (n: number) => scale.sp(n);
  const button = { ...BUTTON_RESET, width: '100%', height: w(40), borderRadius: w(8) };
  return (
    <>
      <button
        type="button"
        data-testid="backup-reminder-now"
        onClick={() => backUpNow(route, action)}
        style={{ ...button, backgroundColor: filled, ...textCss(YxAppTextStyles.fw500_14, sp, YxAppColors.f000000) }}
      >
        {tr('backup_now_time')}
      </button>
      <div style={{ height: w(8) }} />
      <button
        type="button"
        data-testid="backup-reminder-cancel"
        onClick={() => route.close()}
        style={{
          ...button,
          borderWidth: 1,
          borderStyle: 'solid',
          borderColor: YxAppColors.textWhiteColor,
          ...textCss(YxAppTextStyles.fw500_14, sp, YxAppColors.textWhiteColor),
        }}
      >
        {tr('cancel')}
      </button>
    </>
  );
}

function ReminderTexts({ titleGap, tipGap }: { titleGap: number; tipGap: number }): ReactNode {
  const scale = useDesignScale();
  const sp = (n: number) => scale.sp(n);
  return (
    <>
      <div style={{ height: scale.w(titleGap) }} />
      <div style={{ ...textCss(YxAppTextStyles.fw500_16, sp, YxAppColors.fCED4DA), textAlign: 'center' }}>{tr('wallet_not_backed_up')}</div>
      <div style={{ height: scale.w(8) }} />
      <div style={{ ...textCss(YxAppTextStyles.fw400_14, sp, YxAppColors.f858585), textAlign: 'center' }}>
        {tr('backup_wallet_password_tip')}
      </div>
      <div style={{ height: scale.w(tipGap) }} />
    </>
  );
}

/** The reminder of an HD wallet whose recovery phrase is not backed up. */
export function WalletBackupSheet({ route, action }: { route: RouteHandle; action: () => void }) {
  useLocale();
  const scale = useDesignScale();
  return (
    <YxBottomSheetShell>
      <div
        data-testid="wallet-backup-sheet"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `0 ${scale.w(16)}px ${scale.w(16)}px` }}
      >
        <SheetDragHandle />
        <AssetImage path="assets/images/wallet/ic_backup_mnemonic_warning.png" width={scale.w(179)} height={scale.w(181)} />
        <ReminderTexts titleGap={24} tipGap={32} />
        <ReminderButtons route={route} action={action} filled={YxAppColors.textWhiteColor} />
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
  const scale = useDesignScale();
  return (
    <div
      data-testid="mpc-wallet-backup-sheet"
      style={{
        margin: `0 ${scale.w(24)}px`,
        padding: `${scale.w(24)}px ${scale.w(16)}px ${scale.w(16)}px`,
        borderRadius: scale.w(16),
        backgroundColor: YxAppColors.b121212,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <AssetImage path="assets/images/home/icon_backup_safe.png" width={scale.w(32)} height={scale.w(32)} />
      <ReminderTexts titleGap={16} tipGap={24} />
      <ReminderButtons route={route} action={action} filled={YxAppColors.fCED4DA} />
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
