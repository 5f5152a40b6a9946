import { appServices } from '@/core/app-services/app-services';
import type { ChainService } from '@/core/chain/chain-service';
import { DiscoverSitesToken, noSites, type DiscoverSitesPort } from '@/core/discover/discover-sites-port';
import { Get } from '@/framework/di/service-locator';
import type { AppLifecycle } from '@/platform/lifecycle/app-lifecycle';
import type { DiscoverDirectoryApi } from './discover-page-ports';

/** What the Discover pages read of the running app; the views build their controllers over these. */
export const discoverAppParts = {
  /** The backend's directory requests. */
  directoryApi: (): DiscoverDirectoryApi => appServices.backend.walletApi,
  /** The reporter of opened and connected sites. */
  reports: () => appServices.discoverReporting,
  /** The app's preferences (the details sheet's "don't show again"). */
  storage: () => appServices.storage,
  /** Puts a text on the clipboard; false when nothing was copied. */
  copyText: (text: string): Promise<boolean> => appServices.platform.clipboard.writeText(text),
  /** The app's foreground and background changes. */
  lifecycle: (): AppLifecycle => appServices.platform.lifecycle,
  /** The chains the details sheet names networks by. */
  chains: (): Pick<ChainService, 'resolveChainByEvmIdOnly'> => appServices.chains,
  /**
   * The DApp browser's recent and favourite sites. Optional on purpose: the browser registers
   * them when the Discover tab's browser is first built, which may come after My DApps opens;
   * until then both lists are empty.
   */
  sites: (): DiscoverSitesPort => Get.tryFind(DiscoverSitesToken) ?? noSites,
};
