import { Controller } from '@/framework/controller/controller';
import { Log } from '@/framework/log/log';
import { Rx } from '@/framework/reactive/rx';
import type { VersionUpdateModel } from '@/data/models/config/version-update-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';

export interface SettingControllerDeps {
  /** The observable current wallet. */
  currentWallet: Rx<WalletEntity | null>;
  /** The latest version from the backend; nothing on any failure. */
  requestAppVersion(): Promise<VersionUpdateModel | null>;
  /** The installed app's build number and version name ("1" and "1.0.0" when unknown). */
  appBuildNumber(): string;
  appVersionName(): string;
  setLastShowVersionAlertTime(time: Date): Promise<unknown>;
  showUpdateAlert(model: VersionUpdateModel): void;
  showWalletSetting(wallet: WalletEntity | null): Promise<void>;
  copyText(text: string): Promise<void>;
  /** Opens the language list; `onChanged` runs after a switch to another language. */
  switchLanguage(onChanged: () => void): Promise<void>;
  /** The display name of the current language. */
  languageName(): string;
  /** Reloads the language-dependent data of the home and markets pages. */
  reloadLanguageDependentData(): void;
  toPrivacy(): void;
  /** The clear dialog; true only for "confirm". */
  confirmClearDappData(): Promise<boolean>;
  /** The DApp data cleaner, when the app has one. */
  clearAllDappData: (() => Promise<void>) | null;
  whileLoading<T>(work: () => Promise<T>): Promise<T>;
  successToast(text: string): void;
  now(): Date;
}

/** The settings page: the current wallet, the language, the version check, privacy and DApp data. */
export class SettingController extends Controller {
  readonly versionModel = new Rx<VersionUpdateModel | null>(null);
  /** Recomputed by `versionDesc`. */
  hasNewVersion = false;

  constructor(readonly deps: SettingControllerDeps) {
    super();
  }

  override onInit(): void {
    void this.deps.requestAppVersion().then(
      (model) => {
        if (!this.isClosed) this.versionModel.value = model;
      },
      () => undefined,
    );
  }

  get currentWallet(): Rx<WalletEntity | null> {
    return this.deps.currentWallet;
  }

  /** "new_version" (a translation key) when the server has a higher build, else the app's version name. */
  get versionDesc(): { key: string } | { text: string } {
    const parsed = /^[+-]?\d+$/.test(this.deps.appBuildNumber().trim()) ? Number(this.deps.appBuildNumber().trim()) : 0;
    const server = this.versionModel.value?.buildId ?? 0;
    this.hasNewVersion = parsed < server;
    return this.hasNewVersion ? { key: 'new_version' } : { text: this.deps.appVersionName() };
  }

  get languageName(): string {
    return this.deps.languageName();
  }

  toWalletSetting(): Promise<void> {
    return this.deps.showWalletSetting(this.deps.currentWallet.value);
  }

  copyAddress(): Promise<void> {
    return this.deps.copyText(this.deps.currentWallet.value?.address ?? '');
  }

  toSwitchLanguage(): Promise<void> {
    return this.deps.switchLanguage(() => this.deps.reloadLanguageDependentData());
  }

  /** Shows the update alert, once there is a newer build, and remembers when. */
  async checkUpdate(): Promise<void> {
    const model = this.versionModel.value;
    if (!this.hasNewVersion || !model) return;
    await this.deps.setLastShowVersionAlertTime(this.deps.now());
    this.deps.showUpdateAlert(model);
  }

  toPrivacy(): void {
    this.deps.toPrivacy();
  }

  /** Asks, then clears every DApp's data behind the loading overlay; a failure is only logged. */
  async clearDappData(): Promise<void> {
    if (!(await this.deps.confirmClearDappData())) return;
    const clear = this.deps.clearAllDappData;
    if (!clear) {
      Log.i('SettingController: clear DApp data asked, but the app has no DApp data cleaner yet; nothing was cleared');
      return;
    }
    try {
      await this.deps.whileLoading(clear);
      this.deps.successToast('dapp_data_cleared');
    } catch (e) {
      Log.e(`SettingController: clear DApp data failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
