/** The installed app's package information. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  /** Version text shown to users, for example "1.4.2"; empty when unknown. */
  version: string;
  /** Build number text, compared as an integer with the backend's latest build; empty when unknown. */
  buildNumber: string;
}

export interface PackageInfoSource {
  load(): Promise<PackageInfo>;
}

const appName = 'Tamu Wallet';
const packageName = 'tamu-wallet';

/** Package information from the build's constants (package version, build number variable). */
export class BuildPackageInfoSource implements PackageInfoSource {
  async load(): Promise<PackageInfo> {
    return {
      appName,
      packageName,
      version: typeof __TAMU_APP_VERSION__ === 'string' ? __TAMU_APP_VERSION__ : '',
      buildNumber: typeof __TAMU_BUILD_NUMBER__ === 'string' ? __TAMU_BUILD_NUMBER__ : '',
    };
  }
}

/** Package information given by a test. */
export class MemoryPackageInfoSource implements PackageInfoSource {
  constructor(public info: Partial<PackageInfo> = {}) {}
  async load(): Promise<PackageInfo> {
    return { appName, packageName, version: '', buildNumber: '', ...this.info };
  }
}
