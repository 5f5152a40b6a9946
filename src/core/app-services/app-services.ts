import { Get, ServiceNotFoundError, type ServiceKey } from '@/framework/di/service-locator';
import { PlatformToken, type Platform } from '@/platform/platform';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import { WalletDatabaseService } from '@/data/providers/local/database/wallet-database-service';
import { AppService } from '../app-info/app-service';
import { InstalledVersion } from '../app-info/installed-version';
import { YxLanguageService } from '../app-info/yx-language-service';
import { BackendHttpClient } from '../backend/backend-http-client';
import { ChainRpcService } from '../chain/chain-rpc-service';
import { ChainService } from '../chain/chain-service';
import { GasFeeService } from '../chain/gas-fee-service';
import { GlobalDataService } from '../dapp/global-data-service';
import type { DappBrowserService } from '../dapp/dapp-browser-service';
import { DappBrowserToken } from '../dapp/dapp-browser-token';
import { DeviceBridgeToken, type DeviceBridge } from '../device/device-bridge';
import { ScreenCaptureProtection } from '../device/screen-capture-protection';
import { ThirdPartyService } from '../device/third-party-service';
import { DeepLinkService } from '../flows/deep-link-service';
import { DiscoverReportingToken } from '../discover/discover-reporting-token';
import type { DiscoverReporting } from '../discover/discover-reporting';
import { WalletConnectToken, type WalletConnectService } from '../walletconnect/wallet-connect-token';
import { FlowEntries } from '../flows/flow-entries';
import { HomeNavigation } from '../flows/home-navigation';
import { SocialSignInToken, type SocialSignInPort } from '../flows/social-sign-in-token';
import { TransactionSignToken, type TransactionSigner } from '../signing/transaction-signer';
import { SecureStorageService } from '../storage/secure-storage-service';
import { StorageService } from '../storage/storage-service';
import { BalanceService } from '../tokens/balance-service';
import { CustomTokenService } from '../tokens/custom-token-service';
import { FavoriteService } from '../tokens/favorite-service';
import { WalletEventBus } from '../wallet/wallet-event-bus';
import { MpcWalletSteps } from '../wallet/mpc/mpc-wallet-steps';
import { WalletService } from '../wallet/wallet-service';
import { MpcVerifyPwdServicesKey, type MpcVerifyPwdServices } from '../widgets/mpc-password/mpc-verify-pwd-services';
import { PinAuthServicesKey, type PinAuthServices } from '../widgets/pin/pin-auth-services';

/**
 * The long-lived services start-up registers before the first page is shown, by what they are
 * for. Each read looks the service up at that moment (the repository is rebuilt after a
 * removal), and a service that is not registered fails the read with `MissingServiceError`
 * instead of being quietly replaced by a stand-in.
 */
export interface AppServices {
  readonly platform: Platform;
  readonly device: DeviceBridge;
  readonly storage: StorageService;
  readonly secureStorage: SecureStorageService;
  readonly language: YxLanguageService;
  readonly thirdParty: ThirdPartyService;
  /** Screen-capture blocking while a recovery phrase is shown, counted over every protected view. */
  readonly screenCapture: ScreenCaptureProtection;
  readonly backend: BackendHttpClient;
  readonly repository: WalletRepository;
  /** The wallet records and their sealed secrets. */
  readonly walletDatabase: WalletDatabaseService;
  /** The Discover tab's reporter of opened and connected sites. */
  readonly discoverReporting: DiscoverReporting;
  readonly eventBus: WalletEventBus;
  readonly globalData: GlobalDataService;
  readonly app: AppService;
  /** The installed app's version and build number ("1.0.0" and "1" until start-up has read them). */
  readonly installedVersion: InstalledVersion;
  readonly wallets: WalletService;
  readonly chains: ChainService;
  readonly rpc: ChainRpcService;
  readonly gasFees: GasFeeService;
  readonly balances: BalanceService;
  /** Which tokens the current wallet hides or has added itself. */
  readonly customTokens: CustomTokenService;
  /** The user's favourite market tokens, one list for every page. */
  readonly favorites: FavoriteService;
  readonly deepLinks: DeepLinkService;
  /** The WalletConnect sessions and requests (its code loads and its SDK starts after the first frame). */
  readonly walletConnect: WalletConnectService;
  /** The guarded entries into send, receive, scan, back-up, the PIN check, import, the DApp browser and copy. */
  readonly flows: FlowEntries;
  /** Arriving at home (then the consented outside services) and starting over at the entrance. */
  readonly homeNavigation: HomeNavigation;
  /** Google and Apple sign-in for split-key wallets, and the Drive client of the signed-in account. */
  readonly signIn: SocialSignInPort;
  /** The split-key wallet's steps: routing a signed-in user by the backend record, records from shares. */
  readonly mpcSteps: MpcWalletSteps;
  /** What the MPC password sheet checks a password with (the bridge, the worker, the lockout). */
  readonly mpcPasswordSheet: MpcVerifyPwdServices;
  /** What the PIN sheet checks a PIN with (the PIN vault and the shared lockout). */
  readonly pinSheet: PinAuthServices;
  /** Registered once its own start completes, which start-up does not wait for: read it when signing. */
  readonly signer: TransactionSigner;
  /** DApp pages (their controllers and web views) and the clearing of the browser's data; registered just after the first screen. */
  readonly dappBrowser: DappBrowserService;
}

/** A service start-up should have registered is missing: start-up failed or ran in another order. */
export class MissingServiceError extends Error {
  constructor(
    readonly service: keyof AppServices,
    cause: ServiceNotFoundError,
  ) {
    super(`The app service "${service}" (${cause.typeName}) is not registered; start-up registers it before the first page.`, {
      cause,
    });
    this.name = 'MissingServiceError';
  }
}

type ServiceKeys = { readonly [K in keyof AppServices]: ServiceKey<AppServices[K]> };

/** Every service by name, once (the record type makes the list complete). */
const listed: Record<keyof AppServices, true> = {
  platform: true,
  device: true,
  storage: true,
  secureStorage: true,
  language: true,
  thirdParty: true,
  screenCapture: true,
  backend: true,
  repository: true,
  walletDatabase: true,
  discoverReporting: true,
  eventBus: true,
  globalData: true,
  app: true,
  installedVersion: true,
  wallets: true,
  chains: true,
  rpc: true,
  gasFees: true,
  balances: true,
  customTokens: true,
  favorites: true,
  deepLinks: true,
  walletConnect: true,
  flows: true,
  homeNavigation: true,
  signIn: true,
  mpcSteps: true,
  mpcPasswordSheet: true,
  pinSheet: true,
  signer: true,
  dappBrowser: true,
};
const names = Object.keys(listed) as (keyof AppServices)[];

let table: ServiceKeys | undefined;

/** The key of each service, built on first use so that modules importing each other in a circle load in any order. */
const keys = (): ServiceKeys =>
  (table ??= {
    platform: PlatformToken,
    device: DeviceBridgeToken,
    storage: StorageService,
    secureStorage: SecureStorageService,
    language: YxLanguageService,
    thirdParty: ThirdPartyService,
    screenCapture: ScreenCaptureProtection,
    backend: BackendHttpClient,
    repository: WalletRepository,
    walletDatabase: WalletDatabaseService,
    discoverReporting: DiscoverReportingToken,
    eventBus: WalletEventBus,
    globalData: GlobalDataService,
    app: AppService,
    installedVersion: InstalledVersion,
    wallets: WalletService,
    chains: ChainService,
    rpc: ChainRpcService,
    gasFees: GasFeeService,
    balances: BalanceService,
    customTokens: CustomTokenService,
    favorites: FavoriteService,
    deepLinks: DeepLinkService,
    walletConnect: WalletConnectToken,
    flows: FlowEntries,
    homeNavigation: HomeNavigation,
    signIn: SocialSignInToken,
    mpcSteps: MpcWalletSteps,
    mpcPasswordSheet: MpcVerifyPwdServicesKey,
    pinSheet: PinAuthServicesKey,
    signer: TransactionSignToken,
    dappBrowser: DappBrowserToken,
  });

/** Looks a registration up by key; the locator's `find`, or a route's own look-up. */
export type ServiceFinder = <T>(key: ServiceKey<T>) => T;

/** The app services as `find` has them (a route's look-up, or a test's locator). */
export function appServicesOver(find: ServiceFinder): AppServices {
  const services = {} as AppServices;
  for (const name of names) {
    Object.defineProperty(services, name, {
      enumerable: true,
      get: () => {
        try {
          return find(keys()[name] as ServiceKey<unknown>);
        } catch (e) {
          throw e instanceof ServiceNotFoundError ? new MissingServiceError(name, e) : e;
        }
      },
    });
  }
  return Object.freeze(services);
}

/** The app services of the app's own locator. */
export const appServices: AppServices = appServicesOver((key) => Get.find(key));
