import type { PackageInfo, PackageInfoSource } from '@/platform/package-info/package-info';

const DEFAULT_VERSION = '1.0.0';
const DEFAULT_BUILD_NUMBER = '1';

/**
 * The installed app's version and build number, loaded once at start-up by the app service.
 * Before that (or when the platform gives none) readers see "1.0.0" and "1".
 */
export class InstalledVersion {
  private info: PackageInfo | null = null;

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
}
