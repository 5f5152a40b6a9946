import { AppService } from '@/core/app-info/app-service';
import { InstalledVersion } from '@/core/app-info/installed-version';
import { YxLanguageService } from '@/core/app-info/yx-language-service';
import { ApiConfig, Environment } from '@/core/backend/api-config';
import { BackendHttpClient } from '@/core/backend/backend-http-client';
import { WalletErrorReporting } from '@/core/backend/error-reporting/wallet-error-reporting';
import { FetchTransport } from '@/core/backend/http/fetch-transport';
import { isHttpClientError } from '@/core/backend/http/http-client-error';
import type { HttpTransport } from '@/core/backend/http/http-types';
import { ChainService } from '@/core/chain/chain-service';
import type { DiscoverReporting } from '@/core/discover/discover-reporting';
import { DiscoverReportingToken } from '@/core/discover/discover-reporting-token';
import { StorageService } from '@/core/storage/storage-service';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import type { StartupContext } from '../startup-context';
import { registerAsyncPermanent, registerLazyRecreated, registerPermanent } from '../startup-runner';

/** The wire of the backend requests (stateless, so each client may have its own). */
export function backendTransport(c: StartupContext): HttpTransport {
  return c.transport ?? new FetchTransport();
}

export function setProductionApiEnvironment(): void {
  ApiConfig.environment = Environment.production;
}

export function registerBackendClient(c: StartupContext): BackendHttpClient {
  const storage = c.locator.find(StorageService);
  const language = c.locator.find(YxLanguageService);
  const installed = c.locator.find(InstalledVersion);
  // Route failures are only ever reported with the user's consent, read from the preferences.
  WalletErrorReporting.configure({ preferences: () => c.platform.prefs });
  return registerPermanent(
    c.locator,
    BackendHttpClient,
    () =>
      new BackendHttpClient({
        storage,
        transport: backendTransport(c),
        loadAsset: (path) => c.platform.assets.loadString(path),
        lifecycle: c.platform.lifecycle,
        connectivity: c.platform.connectivity,
        locale: () => language.language,
        packageInfo: () => ({ version: installed.version, buildNumber: installed.buildNumber }),
      }),
  );
}

/**
 * Reads its stored queue at once; sends only from its timer or when the app is put away.
 * Its code is loaded here, apart from the first screen's.
 */
export function registerDiscoverReporting(c: StartupContext): Promise<DiscoverReporting> {
  const client = c.locator.find(BackendHttpClient);
  const storage = c.locator.find(StorageService);
  return registerAsyncPermanent(c.locator, DiscoverReportingToken, async () => {
    const { DiscoverReporting } = await import('@/core/discover/discover-reporting');
    return new DiscoverReporting({
      api: () => client.walletApi,
      storage,
      baseOptions: client.baseOptions,
      lifecycle: c.platform.lifecycle,
    });
  });
}

export function registerWalletRepository(c: StartupContext): void {
  const walletApi = c.locator.find(BackendHttpClient).walletApi;
  registerLazyRecreated(
    c.locator,
    WalletRepository,
    () =>
      new WalletRepository({
        walletApi: () => walletApi,
        isRequestError: isHttpClientError,
        toBackendChainId: (id) => c.locator.find(ChainService).toBackendChainId(id),
        // The chain service loads its list through this repository, before it is registered.
        chainList: () => c.locator.tryFind(ChainService)?.chainList ?? [],
        isReviewMode: () => c.locator.find(AppService).inReview(),
      }),
  );
}
