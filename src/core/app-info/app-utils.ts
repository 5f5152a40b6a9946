import type { PackageInfo, PackageInfoSource } from '@/platform/package-info/package-info';

const DEFAULT_VERSION = '1.0.0';
const DEFAULT_BUILD_NUMBER = '1';

/**
 * Process-wide holder of the installed app's version and build number, loaded once at
 * start-up. Before that (or when the platform gives none) readers see "1.0.0" and "1".
 */
export class AppUtils {
  private static current: AppUtils | undefined;

  /** The one instance, created on first use. */
  static get instance(): AppUtils {
    return (AppUtils.current ??= new AppUtils());
  }

  private info: PackageInfo | null = null;

  private constructor() {}

  /** Reads and keeps the package information of the installed app. */
  async init(source: PackageInfoSource): Promise<void> {
    this.info = await source.load();
  }

  /** The package information as read, or null before `init`. */
  get packageInfo(): PackageInfo | null {
    return this.info;
  }

  /** The version text, "1.0.0" when missing. */
  get version(): string {
    return this.info?.version || DEFAULT_VERSION;
  }

  /** The build-number text, "1" when missing. */
  get buildNumber(): string {
    return this.info?.buildNumber || DEFAULT_BUILD_NUMBER;
  }

  /** Forgets what was read (tests). */
  static reset(): void {
    AppUtils.current = undefined;
  }
}
