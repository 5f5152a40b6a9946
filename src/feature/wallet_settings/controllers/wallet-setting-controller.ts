import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { Rx } from '@/framework/reactive';
import type { PinCheckResult, WalletSecretMaterial } from '@/core/wallet/wallet-secret-access';

/** Whether the reminder and the secret sheet speak of a recovery phrase or a private key. */
export type SecretSheetType = 'mnemonic' | 'privateKey';

/** The MPC wallet actions the sheet's MPC rows start. */
export type MpcSettingAction = 'cloudBackup' | 'delete' | 'exit';

export interface WalletSettingDeps {
  /** The rooted-device guard (shows its own refusal). */
  guard: () => Promise<boolean>;
  /** The PIN page in verify mode only; a new PIN never reveals or deletes. */
  verifyPin: () => Promise<PinCheckResult>;
  openSecret: (walletId: number, pin: PinCheckResult) => Promise<WalletSecretMaterial | null>;
  /** The reminder with its countdown; true when the user went on. */
  showReminder: (type: SecretSheetType) => Promise<boolean | undefined>;
  showSecret: (text: string, type: SecretSheetType) => Promise<void>;
  /** The rename sheet; the new, trimmed name or nothing. */
  showRename: (wallet: WalletEntity) => Promise<string | null | undefined>;
  /** The delete confirmation; `onConfirm` runs after it closed, only when confirmed. */
  showDeleteConfirm: (onConfirm: () => void, type: WalletType) => Promise<void>;
  /** The MPC actions, another part of the wallet settings. */
  runMpcAction: (action: MpcSettingAction, sheet: WalletSettingController) => Promise<void>;
  copyText: (text: string) => void;
  /** A short message (a secret that did not open). */
  toast: (text: string) => void;
  updateWallet: (wallet: WalletEntity) => void;
  deleteWallet: (wallet: WalletEntity) => Promise<void>;
  walletList: () => readonly WalletEntity[];
  switchWallet: (wallet: WalletEntity) => Promise<void>;
  refreshBalances: () => void;
  showLoading: () => void;
  hideLoading: () => void;
  goEntrance: () => void;
  goHomePage: () => void;
  /** Closes the settings sheet. */
  close: () => void;
}

/**
 * The settings of one wallet: rename, reveal of its phrase or key, deletion, and the MPC
 * rows. It holds the record object itself, so a rename is seen by everyone at once. Flows
 * that close the sheet run on to their end without touching it again.
 */
export class WalletSettingController {
  readonly name: Rx<string>;
  readonly backedUp: Rx<boolean>;
  readonly loading = new Rx(false);
  readonly uploading = new Rx(false);
  private closed = false;

  constructor(
    readonly wallet: WalletEntity,
    private readonly deps: WalletSettingDeps,
  ) {
    this.name = new Rx(wallet.name);
    this.backedUp = new Rx(wallet.isBackup);
  }

  get isMpc(): boolean {
    return this.wallet.walletType === WalletType.mpc;
  }

  /** A wallet without a recovery phrase that is not MPC was imported from a bare key. */
  get isPrivateKeyWallet(): boolean {
    if (this.wallet.mnemonic) return false;
    return !this.isMpc;
  }

  get cloudServiceName(): string {
    return this.wallet.mpcWalletBindType === 1 ? 'iCloud' : 'Google Drive';
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isBackedUp(): boolean {
    return this.backedUp.value;
  }

  get isUploading(): boolean {
    return this.uploading.value;
  }

  /** Closes the sheet for a flow that runs on without it. */
  close(): void {
    this.closeSheet();
  }

  /** The sheet went away (any way); later flag changes are dropped. */
  markClosed(): void {
    this.closed = true;
  }

  setLoading(value: boolean): void {
    if (!this.closed) this.loading.value = value;
  }

  setUploading(value: boolean): void {
    if (!this.closed) this.uploading.value = value;
  }

  setBackedUp(value: boolean): void {
    if (!this.closed) this.backedUp.value = value;
  }

  copyAddress(): void {
    this.deps.copyText(this.wallet.address);
  }

  async rename(): Promise<void> {
    const name = await this.deps.showRename(this.wallet);
    if (typeof name === 'string' && name !== '') this.updateWalletName(name);
  }

  updateWalletName(name: string): void {
    this.wallet.name = name;
    this.name.value = name;
    this.deps.updateWallet(this.wallet);
  }

  viewMnemonic(): Promise<void> {
    return this.reveal('mnemonic');
  }

  viewPrivateKey(): Promise<void> {
    return this.reveal('privateKey');
  }

  /**
   * The guard, the PIN, the reminder, then the secret. The PIN's unlock lasts one operation
   * and ends on its own after a minute: a reminder read longer than that asks the PIN again,
   * and the secret is opened only then, for the sheet that shows it. A secret that does not
   * open is a message, never an empty secret sheet.
   */
  private async reveal(type: SecretSheetType): Promise<void> {
    const d = this.deps;
    if (!(await d.guard())) return;
    let pin = await d.verifyPin();
    if (!pin) return;
    this.closeSheet();
    if ((await d.showReminder(type)) !== true) {
      pin.close();
      return;
    }
    if (pin.isClosed === true) {
      pin = await d.verifyPin();
      if (!pin) return;
    }
    const secret = await d.openSecret(this.wallet.id, pin);
    const text = type === 'mnemonic' ? secret?.mnemonic : secret?.key;
    if (!text) {
      d.toast(tr('wallet_secret_open_failed'));
      return;
    }
    await d.showSecret(text, type);
  }

  async deleteWallet(): Promise<void> {
    const d = this.deps;
    if (!(await d.guard())) return;
    const pin = await d.verifyPin();
    if (!pin) return;
    // Deleting opens no secret: the unlock only proves the PIN.
    pin.close();
    this.closeSheet();
    await d.showDeleteConfirm(() => void this.runDelete(), this.wallet.walletType);
  }

  /** Deletes, then the first wallet left becomes current and home shows; with none left, the entrance. */
  async runDelete(): Promise<void> {
    const d = this.deps;
    d.showLoading();
    try {
      await d.deleteWallet(this.wallet);
      const first = d.walletList()[0];
      if (!first) {
        d.hideLoading();
        d.goEntrance();
        return;
      }
      await d.switchWallet(first);
      d.refreshBalances();
      d.hideLoading();
      d.goHomePage();
    } catch (e) {
      Log.e(`WalletSettingController: 删除钱包失败 (${e instanceof Error ? e.name : typeof e})`);
    } finally {
      d.hideLoading();
    }
  }

  onCloudBackupTap(): Promise<void> {
    if (this.uploading.value) return Promise.resolve();
    return this.deps.runMpcAction('cloudBackup', this);
  }

  deleteMpcWallet(): Promise<void> {
    return this.deps.runMpcAction('delete', this);
  }

  exitWallet(): Promise<void> {
    return this.deps.runMpcAction('exit', this);
  }

  private closeSheet(): void {
    if (this.closed) return;
    this.deps.close();
    this.markClosed();
  }
}
