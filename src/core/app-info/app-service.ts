import type { ReviewConfig } from '@/data/models/config/review-config';
import type { VersionUpdateModel } from '@/data/models/config/version-update-model';
import type { WalletRepository } from '@/data/repositories/wallet-repository';
import { Log } from '@/framework/log/log';
import type { PackageInfoSource } from '@/platform/package-info/package-info';
import { AppSheets } from '../flows/app-sheets';
import type { InstalledVersion } from './installed-version';
import { ExactDecimal } from '../format/exact-decimal';
import type { StorageService } from '../storage/storage-service';

const TAG = 'AppService';
const DAY_MS = 86_400_000;
/** The update alert is shown at most once in this many days. */
export const UPDATE_ALERT_INTERVAL_DAYS = 7;

/** The two backend answers this service asks for; both give nothing on any failure. */
export type AppBackend = Pick<WalletRepository, 'getReviewConfig' | 'getLatestVersion'>;

export interface AppServiceDeps {
  storage: Pick<StorageService, 'getReviewConfig' | 'setReviewConfig' | 'getLastShowVersionAlertTime' | 'setLastShowVersionAlertTime'>;
  packageInfo: PackageInfoSource;
  /** Where the package information is kept for every reader after start-up. */
  installedVersion: InstalledVersion;
  /** The wallet repository (built lazily, so found per call). */
  repository: () => AppBackend;
  /** Shows the update alert for a newer version. */
  showUpdateAlert?: (model: VersionUpdateModel) => void;
  now?: () => Date;
}

/**
 * What the backend settles for the installed app: whether it is in store-review mode and
 * whether a newer version exists (then the update alert is shown, at most once in seven
 * days). Backend failures never reach the callers.
 */
export class AppService {
  constructor(private readonly deps: AppServiceDeps) {}

  /** Loads the installed app's package information into the installed version. */
  async init(): Promise<this> {
    await this.deps.installedVersion.init(this.deps.packageInfo);
    return this;
  }

  /** True exactly when a stored configuration has `featureFlag` 2 (an unreadable one counts as none). */
  inReview(): boolean {
    return this.deps.storage.getReviewConfig()?.isReviewMode ?? false;
  }

  /** Fetches the review configuration and keeps it; a failed request keeps what is stored. */
  async requestReviewConfig(): Promise<void> {
    let config: ReviewConfig | undefined;
    try {
      config = await this.repository().getReviewConfig();
    } catch (e) {
      Log.e(`${TAG}: 获取审核配置失败: ${errorText(e)}`);
      return;
    }
    if (config) void this.deps.storage.setReviewConfig(config);
  }

  /** The latest version the backend knows, or null. */
  async requestAppVersion(): Promise<VersionUpdateModel | null> {
    try {
      return (await this.repository().getLatestVersion()) ?? null;
    } catch (e) {
      Log.e(`${TAG}: 获取最新版本失败: ${errorText(e)}`);
      return null;
    }
  }

  /** Shows the update alert when a newer build exists and the alert was not shown in the last seven whole days. */
  async checkAppversionUpdate(): Promise<void> {
    const model = await this.requestAppVersion();
    if (!model) return;
    const now = (this.deps.now ?? (() => new Date()))();
    const last = this.deps.storage.getLastShowVersionAlertTime();
    // Whole days, truncated toward zero: a time in the future gives a negative count.
    if (last && Math.trunc((now.getTime() - last.getTime()) / DAY_MS) < UPDATE_ALERT_INTERVAL_DAYS) return;
    const installed = ExactDecimal.tryParseInteger(this.deps.installedVersion.buildNumber) ?? 0n;
    if (!(Number(installed) < model.buildId)) return;
    void this.deps.storage.setLastShowVersionAlertTime(now);
    try {
      (this.deps.showUpdateAlert ?? ((m) => void AppSheets.open('VersionUpdateAlert', { model: m })))(model);
    } catch (e) {
      Log.e(`${TAG}: 显示更新提示失败: ${errorText(e)}`);
    }
  }

  private repository(): AppBackend {
    return this.deps.repository();
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
