import { YxLanguageService } from '@/core/app-info/yx-language-service';
import { GlobalDataService } from '@/core/dapp/global-data-service';
import { WalletConnectAutoStartToken } from '@/core/walletconnect/lazy-wallet-connect';
import type { ServiceLocator } from '@/framework/di/service-locator';
import { Log } from '@/framework/log/log';
import { registerLogger, registerPlatformFacilities } from './registrations/platform-registrations';
import { registerScreenCaptureProtection, registerStatusBar, registerThirdParty } from './registrations/device-registrations';
import { registerSecureStorage, registerStorage, registerWalletDatabase } from './registrations/storage-registrations';
import { registerAppService, registerLanguage } from './registrations/app-info-registrations';
import {
  setProductionApiEnvironment,
  registerBackendClient,
  registerDiscoverReporting,
  registerWalletRepository,
} from './registrations/backend-registrations';
import { registerWalletEventBus, registerWalletService } from './registrations/wallet-registrations';
import { registerDappBrowser, registerGlobalData } from './registrations/dapp-registrations';
import { registerChainRpc, registerChainService, registerGasFee } from './registrations/chain-registrations';
import { registerBalances, registerCustomTokens, registerFavorites } from './registrations/token-registrations';
import { registerTransactionSigner } from './registrations/signing-registrations';
import { registerWalletConnect } from './registrations/wallet-connect-registrations';
import { registerDeepLinks, registerFlowHelpers } from './registrations/flow-registrations';
import { registerMpcBridge, registerMpcParts } from './registrations/mpc-registrations';
import type { StartupContext } from './startup-context';
import { inStartupOrder } from './startup-order';
import { runStartup, type RunStartupOptions } from './startup-runner';

export type { StartupContext } from './startup-context';

/**
 * The long-lived services in the order they are registered, by group. A service registered
 * later may look up one registered earlier, never the reverse. Each step is declared in the
 * registration module of its domain (`registrations/`); its place is its place in this list.
 */
export const startupSteps = inStartupOrder<StartupContext>({
  // Platform and storage services.
  InitialBinding: [
    { service: 'StatusBarService', kind: 'asyncPermanent', awaited: true, run: registerStatusBar },
    { service: 'LoggerService', kind: 'permanent', awaited: true, run: registerLogger },
    { service: 'StorageService', kind: 'asyncPermanent', awaited: true, run: registerStorage },
    { service: 'SecureStorageService', kind: 'asyncPermanent', awaited: true, run: registerSecureStorage },
    { service: 'WalletDatabaseService', kind: 'asyncPermanent', awaited: true, run: registerWalletDatabase },
    { service: 'YxLanguageService', kind: 'asyncPermanent', awaited: true, run: registerLanguage },
    { service: 'ThirdPartyService', kind: 'asyncPermanent', awaited: true, run: registerThirdParty },
  ],
  // The backend client (all synchronous).
  NetworkBinding: [
    { service: 'ApiConfig.environment', kind: 'setting', awaited: true, run: setProductionApiEnvironment },
    { service: 'BackendHttpClient', kind: 'permanent', awaited: true, run: registerBackendClient },
    { service: 'DiscoverReporting', kind: 'asyncPermanent', awaited: true, run: registerDiscoverReporting },
  ],
  // Not awaited; its work is synchronous.
  RepositoryBinding: [{ service: 'WalletRepository', kind: 'lazyRecreated', awaited: false, run: registerWalletRepository }],
  // Wallet, chain, signing, WalletConnect and deep links.
  BusinessBinding: [
    { service: 'WalletEventBus', kind: 'permanent', awaited: true, run: registerWalletEventBus },
    { service: 'GlobalDataService', kind: 'permanent', awaited: true, run: registerGlobalData },
    { service: 'AppService', kind: 'asyncPermanent', awaited: true, run: registerAppService },
    { service: 'WalletService', kind: 'asyncPermanent', awaited: true, run: registerWalletService },
    { service: 'ChainService', kind: 'asyncPermanent', awaited: true, run: registerChainService },
    { service: 'ChainRpcService', kind: 'permanent', awaited: true, run: registerChainRpc },
    { service: 'GasFeeService', kind: 'permanent', awaited: true, run: registerGasFee },
    { service: 'BalanceService', kind: 'permanent', awaited: true, run: registerBalances },
    { service: 'CustomTokenService', kind: 'asyncPermanent', awaited: false, run: registerCustomTokens },
    { service: 'TransactionSignService', kind: 'asyncPermanent', awaited: false, run: registerTransactionSigner },
    { service: 'WalletConnectController', kind: 'permanent', awaited: true, run: registerWalletConnect },
    { service: 'DeepLinkService', kind: 'asyncPermanent', awaited: true, run: registerDeepLinks },
    { service: 'DappBrowserService', kind: 'asyncPermanent', awaited: false, run: registerDappBrowser },
  ],
});

/** Registers every long-lived service in order; rejects (after printing it) with the first failure. */
export function initServices(context: StartupContext, options: RunStartupOptions<StartupContext> = {}): Promise<void> {
  // Reachable by every service from the start.
  registerPlatformFacilities(context);
  registerMpcBridge(context);
  // Built on first use, over the services the steps register.
  registerMpcParts(context);
  registerFlowHelpers(context);
  registerFavorites(context);
  registerScreenCaptureProtection(context);
  return runStartup(startupSteps, context, options);
}

/**
 * Background starts made without waiting; each is memoised by its service and runs only when
 * its service is registered.
 * - GlobalDataService.init(), right after the root view is handed over: the splash awaits it.
 * - The fallback language table, once the first screen is painted: every table holds the same
 *   keys, so the first screen never needs it.
 * - the WalletConnect service's load and init(), once the first screen is painted
 *   (`afterFirstScreen`), and only when the SDK has a session stored: its code, its requests
 *   and its SDK would otherwise compete with the first screen, and without a session it has
 *   nothing to serve. A pairing link or scan loads and starts it itself.
 */
export function startBackgroundInits(locator: ServiceLocator, afterFirstScreen: (work: () => void) => void = (work) => work()): void {
  // The provider-script check never fails; the splash awaits the same run.
  void locator.tryFind(GlobalDataService)?.init();
  afterFirstScreen(() => {
    void locator.tryFind(YxLanguageService)?.loadFallbackTable();
    // A failed load is reported by the service's next user too; here it is only logged.
    locator
      .tryFind(WalletConnectAutoStartToken)
      ?.startIfSessionStored()
      .catch((e: unknown) => Log.e(`Walletconnect：加载失败：${e instanceof Error ? e.message : String(e)}`));
  });
}
