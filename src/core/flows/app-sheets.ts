import type { WalletTransferBean } from '@/data/models/history/wallet-transfer-record';
import type { VersionUpdateModel } from '@/data/models/config/version-update-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { Log } from '@/framework/log/log';
import { Nav, type Navigator } from '@/framework/navigation/navigator';

/**
 * The sheets, dialogs and standalone pages that shared helpers open without a route of
 * the route table, with the arguments each takes. Their owners register the real openers;
 * until then a placeholder with the name stands in, so every flow still runs end to end.
 */
export interface AppSheetArguments {
  /** The wallet settings sheet of one wallet; completes when it closes. */
  WalletSettingSheet: { wallet: WalletEntity };
  /** Asks to back up an HD wallet's mnemonic; its back-up action calls `onBackup`. */
  WalletBackupSheet: { onBackup: () => void };
  /** Dialog asking to back up an MPC wallet; its back-up action calls `onBackup`. */
  MpcWalletBackupSheet: { onBackup: () => void };
  /** The details of a transfer record. */
  WalletRecordDetailSheet: { bean: WalletTransferBean };
  /** The screenshot warning shown over pages that display a recovery phrase. */
  ScreenCaptureProtectionSheet: Record<string, never>;
  /** The update alert for a newer version. */
  VersionUpdateAlert: { model: VersionUpdateModel };
  /** The wallet picker in manager mode; `onAddWallet` runs after it closed when the user asked to add a wallet. */
  WalletSelectSheet: { onAddWallet?: () => void; supportManage?: boolean; title?: string };
  /** A standalone DApp browser page whose controller is registered under `tag`. */
  YxDappBrowserView: { url: string; tag: string };
  /** One MPC action of the wallet settings sheet (cloud backup, delete, log out), driving the sheet's flags. */
  WalletSettingMpcActions: { action: 'cloudBackup' | 'delete' | 'exit'; wallet: WalletEntity; sheet: WalletSettingSheetHost };
}

/** What the MPC actions may do with the wallet settings sheet they were started from. */
export interface WalletSettingSheetHost {
  setLoading(value: boolean): void;
  setUploading(value: boolean): void;
  setBackedUp(value: boolean): void;
  updateWalletName(name: string): void;
  /** Closes the sheet; the action runs on without it. */
  close(): void;
  readonly isClosed: boolean;
  readonly isBackedUp: boolean;
  readonly isUploading: boolean;
}

export type AppSheetName = keyof AppSheetArguments;

/** Opens one sheet, dialog or page; the promise completes when it closes, with its result. */
export type AppSheetOpener<N extends AppSheetName> = (args: AppSheetArguments[N]) => Promise<unknown>;

type PlaceholderKind = 'page' | 'sheet' | 'dialog';

const placeholderKinds: Record<AppSheetName, PlaceholderKind> = {
  WalletSettingSheet: 'sheet',
  WalletBackupSheet: 'sheet',
  MpcWalletBackupSheet: 'dialog',
  WalletRecordDetailSheet: 'sheet',
  ScreenCaptureProtectionSheet: 'sheet',
  VersionUpdateAlert: 'dialog',
  WalletSelectSheet: 'sheet',
  YxDappBrowserView: 'page',
  WalletSettingMpcActions: 'sheet',
};

/** Openers by name. */
export class AppSheetRegistry {
  private readonly openers = new Map<AppSheetName, AppSheetOpener<AppSheetName>>();

  constructor(private readonly nav: Navigator) {}

  /** Sets the opener of a name (a later registration replaces an earlier one); returns its remover. */
  register<N extends AppSheetName>(name: N, opener: AppSheetOpener<N>): () => void {
    const stored = opener as AppSheetOpener<AppSheetName>;
    this.openers.set(name, stored);
    return () => {
      if (this.openers.get(name) === stored) this.openers.delete(name);
    };
  }

  has(name: AppSheetName): boolean {
    return this.openers.has(name);
  }

  /** Opens it; completes when it closes. Without a registered opener a placeholder that shows the name opens. */
  open<N extends AppSheetName>(name: N, args: AppSheetArguments[N]): Promise<unknown> {
    const opener = this.openers.get(name);
    if (opener) return opener(args);
    Log.w(`AppSheets: ${name} is not available yet, showing a placeholder`);
    const content = () => name;
    switch (placeholderKinds[name]) {
      case 'page':
        return this.nav.to(content, { name, arguments: args });
      case 'dialog':
        return this.nav.showDialog(content, { name, arguments: args });
      default:
        return this.nav.showBottomSheet(content, { name, arguments: args });
    }
  }

  /** Forgets every opener (tests). */
  clear(): void {
    this.openers.clear();
  }
}

/** The app's openers, over the app's navigation stack. */
export const AppSheets = new AppSheetRegistry(Nav);
