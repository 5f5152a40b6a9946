import type { Failure } from '@/data/dto/failure';
import type { Result } from '@/data/dto/result';
import { MpcAddressModel } from '@/data/models/chain/mpc-address-model';
import type { AuthResult } from '@/data/models/config/auth-result';
import type { MpcGeneratingRouteArguments, MpcRestoreRouteArguments } from '@/core/routes/app-route-arguments';
import { signedInUserOf } from '@/core/routes/signed-in-user-arguments';
import { Controller } from '@/framework/controller';
import { Log } from '@/framework/log';
import { Rx } from '@/framework/reactive';

/** A Drive client as far as this page is concerned: something the backup store reads with. */
export type RestoreDrive = object;

export interface MpcRestoreDeps {
  arguments: Partial<MpcRestoreRouteArguments> | undefined;
  /** The rooted-device guard (shows its own refusal). */
  guard: () => Promise<boolean>;
  signInWithGoogle: () => Promise<AuthResult>;
  getDriveApi: () => Promise<RestoreDrive | null>;
  signOutGoogle: () => Promise<void>;
  getMpcBackupKey: (account: {
    address: string;
    userId: string;
    idToken: string;
    userType: number;
  }) => Promise<Result<MpcAddressModel | undefined, Failure>>;
  /** The Drive file's whole text, or nothing on any error. */
  readFileContent: (drive: RestoreDrive, fileId: string) => Promise<string | null>;
  /** The MPC password sheet over two sealed shares; `onVerified` gets the password once both opened to the address. */
  verifyPassword: (address: string, onVerified: (password: string) => void, first: string, second: string) => Promise<void>;
  toGenerating: (args: MpcGeneratingRouteArguments) => void;
  toast: (text: string) => void;
  tr: (key: string) => string;
  back: () => void;
}

function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * Brings a backed-up MPC wallet onto this device: the user signs in again with the same
 * Google account, the page fetches the backend's share and the Drive file, and the MPC
 * password must open both before the restore run starts. Every failed attempt ends idle
 * with a toast (or silently after a cancelled sign-in).
 */
export class MpcRestoreController extends Controller {
  readonly cardEnabled = new Rx(true);
  readonly loading = new Rx(false);
  account = '';
  id = '';
  idToken = '';
  type = 0;
  mpcAddress: MpcAddressModel | undefined;
  /** The attempt under way, for tests. */
  attempt: Promise<void> = Promise.resolve();

  constructor(private readonly deps: MpcRestoreDeps) {
    super();
  }

  override onInit(): void {
    const a = this.deps.arguments;
    ({ account: this.account, id: this.id, idToken: this.idToken, type: this.type } = signedInUserOf(a));
    this.mpcAddress = a?.mpcAddress ?? undefined;
  }

  private setCard(enabled: boolean): void {
    if (!this.isClosed) this.cardEnabled.value = enabled;
  }

  private setLoading(on: boolean): void {
    if (!this.isClosed) this.loading.value = on;
  }

  private signOut(): void {
    this.deps.signOutGoogle().catch((e) => Log.w(`MpcRestoreController: 退出 Google 登录失败 (${errorKind(e)})`));
  }

  onGoogleVerifyTap(): Promise<void> {
    if (!this.cardEnabled.value) return Promise.resolve();
    this.attempt = this.googleVerify();
    return this.attempt;
  }

  private async googleVerify(): Promise<void> {
    const d = this.deps;
    if (!(await d.guard())) return;
    this.setCard(false);
    const result = await d.signInWithGoogle();
    if (!result.isSuccess) {
      this.setCard(true);
      if (!result.userCancelled && result.errorMessage) d.toast(result.errorMessage);
      return;
    }
    if (result.id !== this.id) {
      this.setCard(true);
      d.toast(d.tr('verification_failed_backup'));
      this.signOut();
      return;
    }
    const drive = await d.getDriveApi();
    // The Drive client taken keeps working for the fetch after the sign-out.
    this.signOut();
    await this.getMpcBackupKey(drive);
  }

  /** Fetches the backend's backup record, then the Drive file it names. */
  async getMpcBackupKey(drive: RestoreDrive | null): Promise<void> {
    const d = this.deps;
    const record = this.mpcAddress;
    if (!drive || !record) {
      d.toast(d.tr('verification_failed_backup'));
      this.setCard(true);
      return;
    }
    this.setLoading(true);
    const answer = await d.getMpcBackupKey({
      address: record.address,
      userId: record.userId,
      idToken: this.idToken,
      userType: record.userType,
    });
    if (!answer.ok) {
      d.toast(answer.error.message);
      this.setCard(true);
      this.setLoading(false);
      return;
    }
    const backup = answer.value;
    if (!backup || !backup.googleDriveId) {
      d.toast(d.tr('verification_failed_backup'));
      this.setCard(true);
      this.setLoading(false);
      return;
    }
    const text = await d.readFileContent(drive, backup.googleDriveId);
    await this.verifyAddress(text, backup);
  }

  /** Asks for the password that opens both shares; on success the restore run starts. */
  async verifyAddress(fileText: string | null, backup: MpcAddressModel): Promise<void> {
    const d = this.deps;
    this.setLoading(false);
    if (!fileText) {
      d.toast(d.tr('backup_failed'));
      this.setCard(true);
      return;
    }
    let verified = false;
    await d.verifyPassword(
      backup.address,
      (password) => {
        verified = true;
        this.setCard(true);
        if (this.isClosed) return;
        d.toGenerating({
          password,
          account: this.account,
          id: this.id,
          idToken: this.idToken,
          type: this.type,
          isBackup: true,
          // The record goes on with the Drive file's text, which the restore run opens.
          info: new MpcAddressModel({ ...backup, googleFileContent: fileText }),
        });
      },
      backup.mpcSlice,
      fileText,
    );
    // Leaving the sheet ends the attempt; the card takes taps again.
    if (!verified) this.setCard(true);
  }

  onBackTap(): void {
    this.deps.back();
  }
}
