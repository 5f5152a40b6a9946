import type { ServiceKey } from '@/framework/di/service-locator';
import { WalletHomePageController } from '@/feature/home/controllers/wallet-home-page-controller';
import { MarketMainController } from '@/feature/markets/controllers/market-main-controller';
import type { LanguageDependentReload } from '@/feature/settings/controllers/setting-controller-factory';

/**
 * What a language switch on the settings page fetches again, so that the backend's texts come
 * in the new language: the Home tab's data (its market partitions, and a balance refresh
 * queued) and the Markets tab's partitions. Each controller is looked up at the switch as the
 * tab shell registered it, so one disposed since is created anew; without a shell on the
 * stack there is nothing to reload. A load still running is overtaken: the market lists keep
 * only their newest answer, and each keeps its selected group and sort.
 */
export function languageReloads({ tryFind }: { tryFind: <T>(key: ServiceKey<T>) => T | undefined }): readonly LanguageDependentReload[] {
  return [
    { reload: () => void tryFind(WalletHomePageController)?.loadData() },
    { reload: () => void tryFind(MarketMainController)?.getPartitionList() },
  ];
}
