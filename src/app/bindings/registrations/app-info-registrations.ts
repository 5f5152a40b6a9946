/*
 * Builds the language service and the app service over the storage registered before them, and
 * passes the promise of each init() on to the start-up runner.
 */
import { AppService } from '@/core/app-info/app-service';
import { InstalledVersion } from '@/core/app-info/installed-version';
import { YxLanguageService } from '@/core/app-info/yx-language-service';
import { StorageService } from '@/core/storage/storage-service';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import type { StartupContext } from '../startup-context';
import { registerAsyncPermanent } from '../startup-runner';

export function registerLanguage(c: StartupContext): Promise<YxLanguageService> {
  return registerAsyncPermanent(c.locator, YxLanguageService, () =>
    new YxLanguageService(c.locator.find(StorageService), { systemLocale: c.systemLocale, translations: c.translations }).init(),
  );
}

export function registerAppService(c: StartupContext): Promise<AppService> {
  return registerAsyncPermanent(c.locator, AppService, () =>
    new AppService({
      storage: c.locator.find(StorageService),
      packageInfo: c.platform.packageInfo,
      installedVersion: c.locator.find(InstalledVersion),
      // Looked up at each use because the repository can be rebuilt, and a kept instance would go
      // stale; storage and the installed version are looked up once, at building.
      repository: () => c.locator.find(WalletRepository),
    }).init(),
  );
}
