import type { AppSheetRegistry } from '@/core/flows/app-sheets';

/** The settings sheet's MPC rows start these actions; their code loads with the first one. */
export function registerWalletSettingMpcActions(sheets: AppSheetRegistry): void {
  sheets.register('WalletSettingMpcActions', (args) =>
    import('./wallet-setting-mpc-actions-opener').then((m) => m.runWalletSettingMpcAction(args)),
  );
}
