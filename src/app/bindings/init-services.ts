import { ApiConfig, Environment } from '../../core/network/api-config';
import { DioClient } from '../../core/network/dio-client';
import type { HttpTransport } from '../../core/network/http/http-types';
import { XhrTransport } from '../../core/network/http/xhr-transport';
import { WalletErrorReporting } from '../../core/error/wallet-error-reporting';
import { AppRouteNames } from '../../core/routes/app-route-names';
import { WalletService } from '../../core/services/wallet-service';
import { AppUtils } from '../../core/utils/app-utils';
import { IsarService } from '../../data/providers/local/database/isar-service';
import { WalletRepository } from '../../data/repositories/wallet-repository';
import type { DatabaseBackend } from '../../data/providers/local/database/tamu-database';
import { SecureStorageService } from '../../core/services/secure-storage-service';
import { StatusBarService } from '../../core/services/status-bar-service';
import { StorageService } from '../../core/services/storage-service';
import { WalletEventBus } from '../../core/services/wallet-event-bus';
import { YxLanguageService } from '../../core/services/yx-language-service';
import type { ServiceLocator } from '../../framework/di/service-locator';
import type { Translations } from '../../framework/i18n/translations';
import { LoggerService } from '../../framework/log/log';
import { Nav } from '../../framework/navigation/navigator';
import { PlatformToken, type Platform } from '../../platform/platform';
import { registerAsyncPermanent, registerPermanent, runStartup, type RunStartupOptions, type StartupStep } from './startup-runner';

/** What start-up builds the services from. */
export interface StartupContext {
  /** The device facilities chosen for this run. */
  platform: Platform;
  /** Where the services are registered (the app's locator). */
  locator: ServiceLocator;
  /** The translation engine the app renders with. */
  translations: Translations;
  /** The system's current locale, such as "zh-TW". */
  systemLocale: () => string | null | undefined;
  /** The page, for the system bar style (none in Node). */
  document?: Document;
  /** Where the wallet database lives (the page's IndexedDB unless given). */
  databaseBackend?: DatabaseBackend;
  /** The logger to register (a development or release logger by default). */
  logger?: LoggerService;
  /** The wire of the backend client (the browser's XMLHttpRequest unless given). */
  transport?: HttpTransport;
}

type Step = StartupStep<StartupContext>;

/**
 * The long-lived services in the order they are registered. A service registered later may
 * look up one registered earlier, never the reverse. Steps whose service is not built yet are
 * listed as comments at their place; a service joins by replacing its comment with its step.
 */
export const startupSteps: readonly Step[] = Object.freeze([
  // ---- InitialBinding: platform and storage services ----
  {
    position: 1,
    group: 'InitialBinding',
    service: 'StatusBarService',
    kind: 'asyncPermanent',
    awaited: true,
    run: (c) => registerAsyncPermanent(c.locator, StatusBarService, () => new StatusBarService(c.document).init()),
  },
  {
    position: 2,
    group: 'InitialBinding',
    service: 'LoggerService',
    kind: 'permanent',
    awaited: true,
    run: (c) => registerPermanent(c.locator, LoggerService, () => c.logger ?? new LoggerService()),
  },
  {
    position: 3,
    group: 'InitialBinding',
    service: 'StorageService',
    kind: 'asyncPermanent',
    awaited: true,
    run: (c) => registerAsyncPermanent(c.locator, StorageService, () => new StorageService(() => c.platform.prefs).init()),
  },
  {
    position: 4,
    group: 'InitialBinding',
    service: 'SecureStorageService',
    kind: 'asyncPermanent',
    awaited: true,
    run: (c) => registerAsyncPermanent(c.locator, SecureStorageService, () => new SecureStorageService(() => c.platform.secureStore).init()),
  },
  {
    position: 5,
    group: 'InitialBinding',
    service: 'IsarService',
    kind: 'asyncPermanent',
    awaited: true,
    run: (c) =>
      registerAsyncPermanent(c.locator, IsarService, () =>
        new IsarService({
          // Given explicitly: an absent factory would not fall back to the page's own.
          indexedDB: c.databaseBackend?.indexedDB ?? globalThis.indexedDB,
          IDBKeyRange: c.databaseBackend?.IDBKeyRange ?? globalThis.IDBKeyRange,
          secureStore: c.platform.secureStore,
        }).init(),
      ),
  },
  {
    position: 6,
    group: 'InitialBinding',
    service: 'YxLanguageService',
    kind: 'asyncPermanent',
    awaited: true,
    run: (c) =>
      registerAsyncPermanent(c.locator, YxLanguageService, () =>
        new YxLanguageService(c.locator.find(StorageService), { systemLocale: c.systemLocale, translations: c.translations }).init(),
      ),
  },
  // 7 ThirdPartyService: asyncPermanent, awaited (built with its started flags cleared).

  // ---- NetworkBinding: the backend client (all synchronous) ----
  {
    position: 8,
    group: 'NetworkBinding',
    service: 'ApiConfig.environment',
    kind: 'setting',
    awaited: true,
    run: () => {
      ApiConfig.environment = Environment.production;
    },
  },
  {
    position: 9,
    group: 'NetworkBinding',
    service: 'DioClient',
    kind: 'permanent',
    awaited: true,
    run: (c) => {
      const storage = c.locator.find(StorageService);
      const language = c.locator.find(YxLanguageService);
      // Route failures are only ever reported with the user's consent, read from the preferences.
      WalletErrorReporting.configure({ preferences: () => c.platform.prefs });
      return registerPermanent(
        c.locator,
        DioClient,
        () =>
          new DioClient({
            storage,
            transport: c.transport ?? new XhrTransport(),
            loadAsset: (path) => c.platform.assets.loadString(path),
            lifecycle: c.platform.lifecycle,
            connectivity: c.platform.connectivity,
            locale: () => language.language,
            packageInfo: () => ({ version: AppUtils.instance.version, buildNumber: AppUtils.instance.buildNumber }),
          }),
      );
    },
  },
  // 10 DiscoverReporting: permanent (from the client's API interface, StorageService and the client's base options).

  // ---- RepositoryBinding (not awaited; its work is synchronous) ----
  // 11 WalletRepository: lazyRecreated over the registered DioClient (registerLazyRecreated).

  // ---- BusinessBinding: wallet, chain, signing, WalletConnect and deep links ----
  {
    position: 12,
    group: 'BusinessBinding',
    service: 'WalletEventBus',
    kind: 'permanent',
    awaited: true,
    run: (c) => registerPermanent(c.locator, WalletEventBus, () => new WalletEventBus()),
  },
  // 13 GlobalDataService: permanent (empty script text, not verified).
  // 14 AppService: asyncPermanent, awaited (its init loads the package information into AppUtils).
  {
    position: 15,
    group: 'BusinessBinding',
    service: 'WalletService',
    kind: 'asyncPermanent',
    awaited: true,
    run: (c) =>
      registerAsyncPermanent(c.locator, WalletService, () =>
        new WalletService({
          isar: c.locator.find(IsarService),
          storage: c.locator.find(StorageService),
          workerRunner: c.platform.worker,
          eventBus: c.locator.find(WalletEventBus),
          // Built lazily and rebuilt after a removal, so looked up at each use.
          repository: () => c.locator.tryFind(WalletRepository),
          goCreateWalletPage: () => void Nav.offAllNamed(AppRouteNames.entrance),
        }).init(),
      ),
  },
  // 16 ChainService: asyncPermanent, awaited (starts the chain-list load, restores the current chain).
  // 17 ChainRpcService: permanent.
  // 18 GasFeeService: permanent.
  // 19 BalanceService: permanent (its init hook subscribes to the event bus and starts the first refreshes).
  // 20 CustomTokenService: asyncPermanent, NOT awaited (absent until its init completes).
  // 21 TransactionSignService: asyncPermanent, NOT awaited (absent until its init completes).
  // 22 WalletConnectController: permanent (constructor only; started after the first frame).
  // 23 DeepLinkService: asyncPermanent, awaited.
] satisfies Step[]);

/**
 * Background starts made right after the root view is handed over, without waiting; both are
 * memoised by their services. Each runs only when its service is registered.
 * - WalletConnectController.init()
 * - GlobalDataService.init()
 */
export function startBackgroundInits(_locator: ServiceLocator): void {
  // Neither service is registered yet; they join here when they are built.
}

/** Registers every long-lived service in order; rejects (after printing it) with the first failure. */
export function initServices(context: StartupContext, options: RunStartupOptions<StartupContext> = {}): Promise<void> {
  // The facilities themselves are reachable by every service from the start.
  context.locator.put(PlatformToken, context.platform);
  return runStartup(startupSteps, context, options);
}
