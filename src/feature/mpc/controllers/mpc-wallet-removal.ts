import { NetworkFailure, type Failure } from '@/data/dto/failure';
import type { Result } from '@/data/dto/result';
import type { AuthResult } from '@/data/models/config/auth-result';
import type { MpcAddressModel } from '@/data/models/chain/mpc-address-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { Log } from '@/framework/log';

/** A Drive client as far as the removal is concerned: the backup store works with it. */
export type RemovalDrive = object;

/** The signed-in user a backend request names. */
export interface MpcUserRequest {
  address: string;
  userId: string;
  idToken: string;
  userType: number;
}

/** Which removal asks the user to take the wallet off this device alone. */
export type RemoveHereReason = 'delete' | 'exit';

export interface MpcWalletRemovalDeps {
  deleteMpcBackup: (request: MpcUserRequest & { accountVersion: string }) => Promise<Result<unknown, Failure>>;
  removeMpcAddress: (request: MpcUserRequest) => Promise<Result<unknown, Failure>>;
  /** The backend's MPC record of the signed-in user (none when it has none). */
  getMpcRecord: (userId: string, userType: number, idToken: string) => Promise<Result<MpcAddressModel | undefined, Failure>>;
  /** Removes the wallet's backup file (by id, else by name); true when it is gone (also when it never was). */
  deleteBackupByAddress: (drive: RemovalDrive, address: string, fileId: string | null | undefined) => Promise<boolean>;
  /**
   * Tells the user that the backend no longer knows the wallet and asks whether to remove
   * it from this device (a countdown before the confirm): true when confirmed.
   */
  confirmRemoveHere: (reason: RemoveHereReason) => Promise<boolean>;
  updateWallet: (wallet: WalletEntity) => void;
  deleteWallet: (wallet: WalletEntity) => Promise<void>;
  walletList: () => readonly WalletEntity[];
  switchWallet: (wallet: WalletEntity) => Promise<void>;
  refreshBalances: () => void;
  goHomePage: () => void;
  /** Replaces the whole stack with the entrance. */
  goEntrance: () => void;
  showLoading: () => void;
  hideLoading: () => void;
  toast: (text: string) => void;
  tr: (key: string) => string;
}

/** What the backend says of the wallet when one of its requests failed. */
type BackendView = 'knows' | 'forgot' | 'unsure';

function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * Deleting an MPC wallet everywhere and logging out of it, in an order that never destroys
 * the only remaining copy of a share while a step that can still fail is ahead: the
 * backend's step (which can refuse) runs before the Drive file goes, and the wallet leaves
 * this device last. When the backend no longer knows the wallet (it was logged out of or
 * deleted on another device), its refusal would keep the wallet here for good, so the user
 * may remove it from this device after a warning. The user sees the app's own translated
 * texts, never the backend's.
 */
export class MpcWalletRemoval {
  constructor(
    private readonly wallet: WalletEntity,
    private readonly deps: MpcWalletRemovalDeps,
  ) {}

  private user(signIn: AuthResult): MpcUserRequest {
    return {
      address: this.wallet.address,
      userId: signIn.id ?? '',
      idToken: signIn.idToken ?? '',
      userType: this.wallet.mpcWalletBindType,
    };
  }

  /** The backend's backup, then the Drive file, then the wallet here. */
  async deleteEverywhere(signIn: AuthResult, drive: RemovalDrive | null): Promise<void> {
    const d = this.deps;
    const accountVersion = this.wallet.walletBackAccount ? this.wallet.walletBackAccount : '1';
    d.showLoading();
    let backendGone = false;
    try {
      const answer = await d.deleteMpcBackup({ ...this.user(signIn), accountVersion });
      if (!answer.ok && !(await this.mayRemoveHere(signIn, answer.error, 'backup_removal_failed', 'delete'))) return;
      backendGone = true;
      d.showLoading();
      // The backend's copy is gone: the Drive copy alone cannot restore the wallet, and this device still holds every share.
      if (drive && !(await d.deleteBackupByAddress(drive, this.wallet.address, this.wallet.walletBindFilePath))) {
        Log.w('MpcWalletRemoval: Drive 备份文件未能删除');
      }
      await this.finishLocalWalletRemoval();
    } catch (e) {
      Log.e(`MpcWalletRemoval: 删除钱包失败 (${errorKind(e)})`);
      // Without the backend's copy the wallet is backed up no longer, whatever is left of the Drive file.
      if (backendGone) this.markNotBackedUp();
      d.toast(d.tr('backup_removal_failed'));
    } finally {
      d.hideLoading();
    }
  }

  /** The backend forgets the address (both backups stay), then the wallet leaves this device. */
  async logOut(signIn: AuthResult): Promise<void> {
    const d = this.deps;
    d.showLoading();
    try {
      const answer = await d.removeMpcAddress(this.user(signIn));
      if (!answer.ok && !(await this.mayRemoveHere(signIn, answer.error, 'exit_wallet_failed', 'exit'))) return;
      d.showLoading();
      await this.finishLocalWalletRemoval();
    } catch (e) {
      Log.e(`MpcWalletRemoval: 退出钱包失败 (${errorKind(e)})`);
      d.toast(d.tr('exit_wallet_failed'));
    } finally {
      d.hideLoading();
    }
  }

  /**
   * After a refused backend step: when the backend no longer knows the wallet, the user is
   * warned and may remove it here (true); otherwise the failure is told and nothing changes.
   */
  private async mayRemoveHere(signIn: AuthResult, failure: Failure, failedKey: string, reason: RemoveHereReason): Promise<boolean> {
    const d = this.deps;
    const view = failure instanceof NetworkFailure ? 'unsure' : await this.backendView(signIn);
    d.hideLoading();
    if (view !== 'forgot') {
      d.toast(d.tr(failure instanceof NetworkFailure ? 'network_error' : failedKey));
      return false;
    }
    Log.w('MpcWalletRemoval: 后端已无此钱包的记录，询问是否仅从本设备移除');
    return d.confirmRemoveHere(reason);
  }

  /**
   * Whether the backend still holds the wallet for the signed-in account. Only an answer
   * about the account the wallet belongs to counts: another account's record says nothing.
   */
  private async backendView(signIn: AuthResult): Promise<BackendView> {
    const owner = this.wallet.walletAccountId;
    if (!owner || !signIn.id || signIn.id !== owner) return 'unsure';
    try {
      const answer = await this.deps.getMpcRecord(signIn.id, this.wallet.mpcWalletBindType, signIn.idToken ?? '');
      if (!answer.ok) return 'unsure';
      const record = answer.value;
      return record && record.address.toLowerCase() === this.wallet.address.toLowerCase() ? 'knows' : 'forgot';
    } catch (e) {
      Log.w(`MpcWalletRemoval: 查询后端 MPC 记录失败 (${errorKind(e)})`);
      return 'unsure';
    }
  }

  private markNotBackedUp(): void {
    try {
      this.wallet.isBackup = false;
      this.wallet.walletBindFilePath = null;
      this.deps.updateWallet(this.wallet);
    } catch (e) {
      Log.e(`MpcWalletRemoval: 更新钱包备份状态失败 (${errorKind(e)})`);
    }
  }

  /** Removes the wallet here; the first wallet left becomes current, or the entrance opens when none is. */
  private async finishLocalWalletRemoval(): Promise<void> {
    const d = this.deps;
    await d.deleteWallet(this.wallet);
    const first = d.walletList()[0];
    if (!first) {
      d.goEntrance();
      return;
    }
    await d.switchWallet(first);
    d.refreshBalances();
    d.goHomePage();
  }
}
