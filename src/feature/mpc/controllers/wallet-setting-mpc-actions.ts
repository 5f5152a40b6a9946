import { NetworkFailure, type Failure } from '@/data/dto/failure';
import type { Result } from '@/data/dto/result';
import type { AuthResult } from '@/data/models/config/auth-result';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { Log } from '@/framework/log';
import { MpcWalletRemoval, type MpcUserRequest, type MpcWalletRemovalDeps } from './mpc-wallet-removal';

/** What the actions may do with the wallet settings sheet they started from; changes after it closed are dropped by it. */
export interface MpcActionsSheet {
  setLoading(value: boolean): void;
  setUploading(value: boolean): void;
  setBackedUp(value: boolean): void;
  /** Closes the sheet (nothing when it already has). */
  close(): void;
  readonly isClosed: boolean;
  /** The backed-up flag as the sheet shows it. */
  readonly isBackedUp: boolean;
  readonly isUploading: boolean;
}

/** What a verified MPC password gave: the password, and `k1` and `k2` as they leave the device. */
export interface MpcVerifiedWallet {
  readonly password: string;
  readonly k1: string;
  readonly k2: string;
}

/** A Drive client as far as the actions are concerned: the backup store works with it. */
export type ActionsDrive = object;

/** The parts of the app the actions use; deleting and logging out use those of `MpcWalletRemoval` as well. */
export interface WalletSettingMpcActionsDeps extends MpcWalletRemovalDeps {
  guard: () => Promise<boolean>;
  signInWithGoogle: () => Promise<AuthResult>;
  getDriveApi: () => Promise<ActionsDrive | null>;
  signOutGoogle: () => Promise<void>;
  signInWithApple: () => Promise<AuthResult>;
  iCloudAvailable: () => Promise<boolean>;
  /** "FENK_DO_NOT_DELETE_" + address + ".txt". */
  createFileName: (address: string) => string;
  /** Writes a new file into the app's folder; its id, or nothing. */
  createFolderAndFile: (drive: ActionsDrive, content: string, fileName: string) => Promise<string | null>;
  /**
   * The MPC password sheet over the wallet's `k1` and `k2`: the verified password and the two
   * shares in the shared sealed format the Drive file and the backend keep, or nothing when
   * the user left it.
   */
  verifyPassword: (wallet: WalletEntity) => Promise<MpcVerifiedWallet | null>;
  /** The delete confirmation (enabled after its countdown): true when confirmed. */
  confirmDelete: () => Promise<boolean>;
  backupMpcAddress: (request: MpcUserRequest & { mpcSlice: string; googleDriveId: string }) => Promise<Result<unknown, Failure>>;
}

function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * The MPC rows of the wallet settings sheet: back up (`k1` to a Drive file, `k2` and the
 * file id to the backend), delete (the backend's backup, the Drive file, the local wallet)
 * and log out (the backend forgets the address; both backups stay); the order of those two
 * is `MpcWalletRemoval`'s. Each proves the MPC password and signs in afresh; the Google
 * session ends as soon as its client is taken. Shares travel in the shared sealed format
 * under the MPC password, exactly as the record keeps them inside their device layers.
 */
export class WalletSettingMpcActions {
  constructor(
    private readonly wallet: WalletEntity,
    private readonly sheet: MpcActionsSheet,
    private readonly deps: WalletSettingMpcActionsDeps,
  ) {}

  private get isGoogle(): boolean {
    return this.wallet.mpcWalletBindType === 0;
  }

  private get isApple(): boolean {
    return this.wallet.mpcWalletBindType === 1;
  }

  private signOut(): void {
    this.deps.signOutGoogle().catch((e) => Log.w(`WalletSettingMpcActions: 退出 Google 登录失败 (${errorKind(e)})`));
  }

  private user(result: AuthResult): MpcUserRequest {
    return {
      address: this.wallet.address,
      userId: result.id ?? '',
      idToken: result.idToken ?? '',
      userType: this.wallet.mpcWalletBindType,
    };
  }

  async onCloudBackupTap(): Promise<void> {
    if (!(await this.deps.guard())) return;
    if (this.sheet.isUploading || this.sheet.isBackedUp) return;
    if (this.isGoogle) await this.backupWithGoogle();
    else if (this.isApple) await this.backupWithApple();
  }

  /** No iCloud store is reachable from this system, so the availability check refuses. */
  private async backupWithApple(): Promise<void> {
    if (!(await this.deps.iCloudAvailable())) this.deps.toast(this.deps.tr('icloud_not_available'));
  }

  private async backupWithGoogle(): Promise<void> {
    const d = this.deps;
    const failed = () => d.toast(d.tr('backup_failed'));
    const result = await d.signInWithGoogle();
    if (!result.isSuccess) return failed();
    const drive = await d.getDriveApi();
    this.signOut();
    if (!drive) return failed();
    const verified = await d.verifyPassword(this.wallet);
    if (verified === null) return;
    if (verified.password === '' || verified.k1 === '' || verified.k2 === '') return failed();
    this.sheet.setLoading(true);
    this.sheet.setUploading(true);
    const settle = () => {
      this.sheet.setLoading(false);
      this.sheet.setUploading(false);
    };
    try {
      const fileId = await d.createFolderAndFile(drive, verified.k1, d.createFileName(this.wallet.address));
      if (!fileId) {
        settle();
        return failed();
      }
      const answer = await d.backupMpcAddress({ ...this.user(result), mpcSlice: verified.k2, googleDriveId: fileId });
      if (!answer.ok) {
        settle();
        d.toast(d.tr(answer.error instanceof NetworkFailure ? 'network_error' : 'backup_failed'));
        return;
      }
      this.wallet.isBackup = true;
      this.wallet.walletBindFilePath = fileId;
      d.updateWallet(this.wallet);
      this.sheet.setBackedUp(true);
      settle();
    } catch (e) {
      Log.e(`WalletSettingMpcActions: 备份失败 (${errorKind(e)})`);
      settle();
      failed();
    }
  }

  async deleteWallet(): Promise<void> {
    const d = this.deps;
    if (!(await d.guard())) return;
    this.sheet.close();
    let result: AuthResult;
    let drive: ActionsDrive | null;
    if (this.isGoogle) {
      result = await d.signInWithGoogle();
      if (!result.isSuccess) return;
      drive = await d.getDriveApi();
      this.signOut();
    } else if (this.isApple) {
      if (!(await d.iCloudAvailable())) d.toast(d.tr('icloud_not_available'));
      return;
    } else {
      return;
    }
    if (!(await d.confirmDelete())) return;
    const verified = await d.verifyPassword(this.wallet);
    if (!verified?.password) return;
    await new MpcWalletRemoval(this.wallet, d).deleteEverywhere(result, drive);
  }

  async exitWallet(): Promise<void> {
    const d = this.deps;
    this.sheet.close();
    const verified = await d.verifyPassword(this.wallet);
    if (!verified?.password) return;
    let result: AuthResult;
    if (this.isGoogle) {
      result = await d.signInWithGoogle();
      if (!result.isSuccess) return;
      this.signOut();
    } else if (this.isApple) {
      result = await d.signInWithApple();
      if (!result.isSuccess) {
        d.toast(result.errorMessage || 'apple auth failed');
        return;
      }
    } else {
      return;
    }
    await new MpcWalletRemoval(this.wallet, d).logOut(result);
  }
}
