/*
 * Checks the start-up table and what initServices does with it on an in-memory platform, without a
 * network stack. The first tests compare startupSteps with a hand-written order; the next ones run
 * start-up and look at the locator from inside the onStep callback and after the end. Failure
 * tests break one service at a time and separate failures that stop start-up from those that are
 * only logged. The runs share the global Get locator, so afterEach lets background registrations
 * land, closes the database and resets it. The last test uses a locator of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig, Environment } from '@/core/backend/api-config';
import { BackendHttpClient } from '@/core/backend/backend-http-client';
import { AppService } from '@/core/app-info/app-service';
import { BalanceService } from '@/core/tokens/balance-service';
import { ChainRpcService } from '@/core/chain/chain-rpc-service';
import { ChainService } from '@/core/chain/chain-service';
import { CustomTokenService } from '@/core/tokens/custom-token-service';
import { DeepLinkService } from '@/core/flows/deep-link-service';
import { DappBrowserToken } from '@/core/dapp/dapp-browser-token';
import { GasFeeService } from '@/core/chain/gas-fee-service';
import { GlobalDataService } from '@/core/dapp/global-data-service';
import { ThirdPartyService } from '@/core/device/third-party-service';
import { TransactionSignService } from '@/core/signing/transaction-sign-service';
import { LazyTransactionSigner } from '@/core/signing/lazy-transaction-signer';
import { TransactionSignToken } from '@/core/signing/transaction-signer';
import { WalletService } from '@/core/wallet/wallet-service';
import { WalletConnectToken } from '@/core/walletconnect/wallet-connect-token';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import { WalletDatabaseService } from '@/data/providers/local/database/wallet-database-service';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { StatusBarService } from '@/core/device/status-bar-service';
import { StorageService } from '@/core/storage/storage-service';
import { WalletEventBus } from '@/core/wallet/wallet-event-bus';
import { YxLanguageService } from '@/core/app-info/yx-language-service';
import { Get, ServiceLocator, type ServiceKey } from '@/framework/di/service-locator';
import { Translations } from '@/framework/i18n/translations';
import { LoggerService, LogLevel } from '@/framework/log/log';
import { createMemoryPlatform } from '@/platform/memory-platform';
import { PlatformToken } from '@/platform/platform';
import { appServices } from '@/core/app-services/app-services';
import { InstalledVersion } from '@/core/app-info/installed-version';
import { DeviceBridgeToken } from '@/core/device/device-bridge';
import { WalletConnectLinkHandlerToken } from '@/core/flows/wallet-connect-link-handler';
import { MpcWalletBridgeToken } from '@/core/wallet/mpc-wallet-bridge';
import { LazyWalletConnect, WalletConnectAutoStartToken } from '@/core/walletconnect/lazy-wallet-connect';
import { WalletConnectController } from '@/core/walletconnect/wallet-connect-controller';
import { WalletConnectShellToken } from '@/app/shell/controllers/wallet-connect-shell-port';
import { initServices, startBackgroundInits, startupSteps, type StartupContext } from './init-services';
import { STARTUP_FAILURE_PREFIX, type RunStartupOptions } from './startup-runner';
import { trackBackgroundSteps } from './testing/startup-tracking';

/** The full start-up order; services not built yet are absent from the table but keep their place. */
const fullOrder = [
  ['InitialBinding', 'StatusBarService'],
  ['InitialBinding', 'LoggerService'],
  ['InitialBinding', 'StorageService'],
  ['InitialBinding', 'SecureStorageService'],
  ['InitialBinding', 'WalletDatabaseService'],
  ['InitialBinding', 'YxLanguageService'],
  ['InitialBinding', 'ThirdPartyService'],
  ['NetworkBinding', 'ApiConfig.environment'],
  ['NetworkBinding', 'BackendHttpClient'],
  ['NetworkBinding', 'DiscoverReporting'],
  ['RepositoryBinding', 'WalletRepository'],
  ['BusinessBinding', 'WalletEventBus'],
  ['BusinessBinding', 'GlobalDataService'],
  ['BusinessBinding', 'AppService'],
  ['BusinessBinding', 'WalletService'],
  ['BusinessBinding', 'ChainService'],
  ['BusinessBinding', 'ChainRpcService'],
  ['BusinessBinding', 'GasFeeService'],
  ['BusinessBinding', 'BalanceService'],
  ['BusinessBinding', 'CustomTokenService'],
  ['BusinessBinding', 'TransactionSignService'],
  ['BusinessBinding', 'WalletConnectController'],
  ['BusinessBinding', 'DeepLinkService'],
  ['BusinessBinding', 'DappBrowserService'],
] as const;

/** Steps whose service is not built yet: they keep their place as comments in the table. */
const notBuiltYet: number[] = [];

/** Registrations that start-up leaves to finish on their own. */
const notAwaited = new Set(['CustomTokenService', 'TransactionSignService', 'WalletRepository', 'DappBrowserService']);

/**
 * Builds a fresh context for one run. Overrides are spread last and so win over the defaults;
 * replacing the logger or the translations that way would leave the returned lines or translations
 * unconnected to the run.
 */
function context(overrides: Partial<StartupContext> = {}) {
  const lines: Array<[LogLevel, string]> = [];
  const translations = new Translations();
  const ctx: StartupContext = {
    platform: createMemoryPlatform(),
    locator: Get,
    translations,
    // A fixed locale keeps the result independent of the machine the tests run on.
    systemLocale: () => 'en-US',
    logger: new LoggerService({ enabled: true, minLevel: LogLevel.debug, output: (level, line) => lines.push([level, line]) }),
    ...overrides,
  };
  return { ctx, lines, translations };
}

/**
 * Holds a settle function for every start() since the last drain, for afterEach to wait on.
 */
const backgroundWork: Array<() => Promise<void>> = [];

/** Lets the registrations start-up did not await land before the locator is cleared. */
async function settleBackground(): Promise<void> {
  // Taking the entries out with splice(0) means a later drain waits only for newer starts.
  for (const settled of backgroundWork.splice(0)) await settled();
}

/** Runs start-up, keeping what it leaves running so the test can let it land. */
function start(ctx: StartupContext, options?: RunStartupOptions<StartupContext>): Promise<void> {
  const tracked = trackBackgroundSteps(options);
  // Queued before initServices is called, so the background work of a start that rejects is waited
  // for too.
  backgroundWork.push(tracked.settled);
  return initServices(ctx, tracked.options);
}

// The order matters: late registrations land first, then the database is closed while it can still
// be found, and only then is the locator emptied. Failure tests may never register a database,
// hence tryFind. Restoring the mocks last keeps the console and prototype spies in force until the
// background work is done.
afterEach(async () => {
  await settleBackground();
  const walletDatabase = Get.tryFind(WalletDatabaseService);
  walletDatabase?.database.close();
  Get.reset();
  vi.restoreAllMocks();
});

describe('start-up order', () => {
  it('keeps every step at its place in the full order, with its group, kind and awaiting', () => {
    for (const step of startupSteps) {
      // Positions count from 1 and the array from 0, so StorageService at position 3 is compared
      // with fullOrder[2]. A position outside the table gives undefined and fails under the
      // service's name.
      expect(fullOrder[step.position - 1], step.service).toEqual([step.group, step.service]);
      // Everything outside notAwaited must hold up the steps after it; a step changed to run in
      // the background has to be added to that set.
      expect(step.awaited, step.service).toBe(!notAwaited.has(step.service));
    }
    const positions = startupSteps.map((s) => s.position);
    // The copy is needed because sort works in place and would otherwise reorder the very list it
    // is compared with.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    // Sorting alone would let a repeated position through, since 3, 3 is in order too.
    expect(new Set(positions).size).toBe(positions.length);
  });

  it('has a step at every place of the full order except the services still to be built', () => {
    // Turns indexes into positions and drops the unbuilt ones. With notBuiltYet empty, the 24
    // entries demand positions 1 to 24 without a gap.
    const expected = fullOrder.map((_, i) => i + 1).filter((p) => !notBuiltYet.includes(p));
    expect(startupSteps.map((s) => s.position)).toEqual(expected);
  });

  // Pins how each service is registered, since the kind decides what happens to it later: a
  // permanent one refuses deletion, while the lazily recreated repository may be deleted and is
  // built again at the next lookup.
  it.each([
    ['StatusBarService', 'asyncPermanent'],
    ['LoggerService', 'permanent'],
    ['StorageService', 'asyncPermanent'],
    ['SecureStorageService', 'asyncPermanent'],
    ['WalletDatabaseService', 'asyncPermanent'],
    ['YxLanguageService', 'asyncPermanent'],
    ['ThirdPartyService', 'asyncPermanent'],
    ['ApiConfig.environment', 'setting'],
    ['BackendHttpClient', 'permanent'],
    ['DiscoverReporting', 'asyncPermanent'],
    ['WalletRepository', 'lazyRecreated'],
    ['WalletEventBus', 'permanent'],
    ['GlobalDataService', 'permanent'],
    ['AppService', 'asyncPermanent'],
    ['WalletService', 'asyncPermanent'],
    ['ChainService', 'asyncPermanent'],
    ['ChainRpcService', 'permanent'],
    ['GasFeeService', 'permanent'],
    ['BalanceService', 'permanent'],
    ['CustomTokenService', 'asyncPermanent'],
    ['TransactionSignService', 'asyncPermanent'],
    ['DeepLinkService', 'asyncPermanent'],
    ['DappBrowserService', 'asyncPermanent'],
  ])('registers %s as %s', (service, kind) => {
    // An unknown service name gives undefined here and fails the comparison, so a renamed step
    // cannot slip through.
    expect(startupSteps.find((s) => s.service === service)?.kind).toBe(kind);
  });

  it('registers the built services one after another, each finding the ones before it', async () => {
    // A system locale of zh-TW, with no language stored, is expected to end up as zh_CN in the
    // translations below.
    const { ctx, translations } = context({ systemLocale: () => 'zh-TW' });
    // Maps step names to locator keys; two services are registered under a token and not under
    // their class. The entries must stay in start-up order, because both the snapshots and the
    // comparison with startupSteps depend on it. Steps left out, such as ApiConfig.environment,
    // are skipped by the "in types" checks.
    const types: Record<string, ServiceKey<unknown>> = {
      StatusBarService,
      LoggerService,
      StorageService,
      SecureStorageService,
      WalletDatabaseService,
      YxLanguageService,
      ThirdPartyService,
      BackendHttpClient,
      WalletRepository,
      WalletEventBus,
      GlobalDataService,
      AppService,
      WalletService,
      ChainService,
      ChainRpcService,
      GasFeeService,
      BalanceService,
      CustomTokenService,
      TransactionSignService: TransactionSignToken,
      DeepLinkService,
      DappBrowserService: DappBrowserToken,
    };
    // A registration that is not awaited completes at its own pace; it is checked once start-up is over.
    const selfRegistering = new Set(['CustomTokenService', 'TransactionSignService', 'DappBrowserService']);
    // Lists the names registered at this moment, in the order of types. WalletRepository is not
    // filtered out although start-up does not await it: its registration is expected to be there
    // as soon as its step is over.
    const registeredNow = () =>
      Object.entries(types)
        .filter(([name, type]) => !selfRegistering.has(name) && Get.isRegistered(type))
        .map(([name]) => name);
    const seen: Array<[string, string[]]> = [];
    // The snapshot is taken inside the callback, because after start-up it could no longer be told
    // which step registered what.
    await start(ctx, { onStep: (step) => seen.push([step.service, registeredNow()]) });
    // After each step, exactly the services of that step and of the ones before it are registered.
    const expected: Array<[string, string[]]> = [];
    const sofar: string[] = [];
    for (const step of startupSteps) {
      if (step.service in types && !selfRegistering.has(step.service)) sofar.push(step.service);
      // The copy freezes the list for this step; sofar itself keeps growing. After
      // ThirdPartyService it holds seven names, and the entry for ApiConfig.environment repeats
      // those seven, as that step registers nothing listed in types.
      expected.push([step.service, [...sofar]]);
    }
    expect(seen).toEqual(expected);
    expect(startupSteps.map((s) => s.service).filter((name) => name in types)).toEqual(Object.keys(types));
    await vi.waitFor(() =>
      expect(Get.isRegistered(TransactionSignToken) && Get.isRegistered(CustomTokenService) && Get.isRegistered(DappBrowserToken)).toBe(
        true,
      ),
    );
    expect(Get.find(PlatformToken)).toBe(ctx.platform);
    expect(ApiConfig.environment).toBe(Environment.production);
    // The language is chosen before any screen is drawn.
    expect(translations.currentLocale).toBe('zh_CN');
    expect(await Get.find(WalletDatabaseService).getAllWallets()).toEqual([]);
    expect(Get.find(WalletService).currentWallet.value).toBeNull();
  });

  it('starts in the language stored before the last exit', async () => {
    const platform = createMemoryPlatform();
    // The preference must be written before start-up, which reads it while registering the
    // language service. The stored value is the language's Chinese name, here the one for Korean,
    // and not a locale code.
    await platform.prefs.setString('language_current_setting', '韩语');
    const { ctx, translations } = context({ platform });
    await start(ctx);
    expect(Get.find(YxLanguageService).language).toBe('ko_KR');
    expect(translations.tr('cancel')).toBe('취소');
  });

  it('registers one of each shared helper, built over the services and the platform start-up was given', async () => {
    const platform = createMemoryPlatform();
    await platform.prefs.setString('wallet_token_favorite', '[{"id":7}]');
    // The spy only records and still calls through, so the in-memory clipboard keeps working.
    const copied = vi.spyOn(platform.clipboard, 'writeText');
    const { ctx } = context({ platform });
    await start(ctx);
    const helpers = ['flows', 'homeNavigation', 'signIn', 'installedVersion', 'favorites', 'screenCapture'] as const;
    // Each property is read twice and compared by identity; a getter that built a new helper on
    // every read would fail.
    for (const name of helpers) expect(appServices[name], name).toBe(appServices[name]);
    await appServices.favorites.init();
    expect(appServices.favorites.isFavorite(7)).toBe(true);
    await appServices.flows.copyText('0xabc');
    expect(copied).toHaveBeenCalledWith('0xabc');
    // An empty version from the package information is replaced by 1.0.0, and the expectation
    // follows the same rule.
    expect(appServices.installedVersion.version).toBe((await platform.packageInfo.load()).version || '1.0.0');
  });

  it('logs the elapsed time in whole milliseconds', async () => {
    const { ctx, lines } = context();
    // The clock gives one reading for the start and one for the end. Their difference is 234.74,
    // and 234 is logged: the fraction is dropped, where rounding would give 235. A third reading
    // would get undefined.
    const clock = [1000.25, 1234.99];
    await start(ctx, { now: () => clock.shift()! });
    expect(lines).toContainEqual([LogLevel.info, expect.stringContaining('所有服务初始化成功，耗时 234ms')]);
  });
});

describe('registrations handed between modules', () => {
  it('lists each service once, so no registration replaces one that later steps were built over', () => {
    const services = startupSteps.map((s) => s.service);
    // A Set drops repeated names, so a service listed twice makes it smaller than the list.
    expect(new Set(services).size).toBe(services.length);
  });

  it('registers the platform, the device and MPC bridges and the installed version ahead of the steps, so the first step finds them', async () => {
    const { ctx } = context();
    const facilities: Array<ServiceKey<unknown>> = [PlatformToken, DeviceBridgeToken, MpcWalletBridgeToken, InstalledVersion];
    const before: boolean[] = [];
    await start(ctx, {
      onStep: (step) => {
        // Limited to the first step, so the array gets exactly one answer per key and shows what
        // was there before any later step could have added it.
        if (step.position === 1) before.push(...facilities.map((key) => Get.isRegistered(key)));
      },
    });
    expect(before).toEqual([true, true, true, true]);
  });

  it('gives the shell and the link handler the one WalletConnect stand-in, whose controller is built over the registered services on first use', async () => {
    const { ctx } = context();
    await start(ctx);
    const walletConnect = Get.find(WalletConnectToken);
    expect(walletConnect).toBeInstanceOf(LazyWalletConnect);
    // Identity matters here: separate objects under these tokens would each load a controller of
    // their own, and the shell and the links would no longer share one state.
    expect(Get.find(WalletConnectShellToken)).toBe(walletConnect);
    expect(Get.find(WalletConnectLinkHandlerToken)).toBe(walletConnect);
    expect(Get.find(WalletConnectAutoStartToken)).toBe(walletConnect);
    // Asks for the real controller, which start-up itself does not build; the cast is needed
    // because loaded() belongs to the lazy class.
    const controller = await (walletConnect as LazyWalletConnect).loaded();
    expect(controller).toBeInstanceOf(WalletConnectController);
    expect(controller.walletAddress).toBe('');
  });
});

describe('start-up failure', () => {
  // Each row gives the name expected in the log, the key to look up and the class whose init is
  // broken. Key and class differ for the signing service, which is registered under its token.
  it.each<[string, ServiceKey<unknown>, { prototype: { init(): Promise<unknown> } }]>([
    ['CustomTokenService', CustomTokenService, CustomTokenService],
    ['TransactionSignService', TransactionSignToken, TransactionSignService],
  ])('completes and still registers %s when its start fails', async (name, key, type) => {
    // The spy sits on the prototype because the instance does not exist yet; start-up creates it
    // later and meets the failing init.
    vi.spyOn(type.prototype, 'init').mockRejectedValue(new Error('start failed'));
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { ctx, lines } = context();
    await start(ctx);
    await vi.waitFor(() => expect(Get.isRegistered(key)).toBe(true));
    // The signing service is started when its code loads: with its first use.
    const registered = Get.find(key);
    // Without this the signing code might never load, its init would not fail and the log line
    // expected below would be missing. The custom-token service is no lazy signer and skips it.
    if (registered instanceof LazyTransactionSigner) await registered.loaded();
    expect(Get.isRegistered(DeepLinkService)).toBe(true);
    expect(lines.some(([level, line]) => level === LogLevel.error && line.includes(name))).toBe(true);
    // The prefix marks a failure that ends start-up; one that is only logged must not print it.
    expect(printed.mock.calls.some((c) => String(c[0]).startsWith(STARTUP_FAILURE_PREFIX))).toBe(false);
  });

  it('stops before the language service when the database cannot be opened, printing the error and then its stack', async () => {
    // A factory whose open throws at once. The double cast is needed since it has none of the
    // other IDBFactory members.
    const blocked = {
      open: () => {
        throw new DOMException('The database cannot be opened', 'InvalidStateError');
      },
    } as unknown as IDBFactory;
    const { ctx } = context({ databaseBackend: { indexedDB: blocked } });
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const steps: string[] = [];
    await expect(start(ctx, { onStep: (s) => steps.push(s.service) })).rejects.toThrow();
    // Only finished steps are reported, so the list ends with the fourth; the database step, the
    // fifth, is the one that fails.
    expect(steps).toEqual(['StatusBarService', 'LoggerService', 'StorageService', 'SecureStorageService']);
    expect(Get.isRegistered(WalletDatabaseService)).toBe(false);
    expect(Get.isRegistered(YxLanguageService)).toBe(false);
    expect(Get.isRegistered(WalletEventBus)).toBe(false);
    // Exactly two calls: the prefixed message, then the stack. A third would mean the failure is
    // reported more than once.
    expect(printed).toHaveBeenCalledTimes(2);
    const [first, second] = printed.mock.calls.map((c) => String(c[0]));
    expect(first.startsWith(STARTUP_FAILURE_PREFIX)).toBe(true);
    expect(first).toContain('cannot be opened');
    expect(second).toMatch(/\n\s+at /);
  });

  it('stops at the database when the secure store cannot give the device key', async () => {
    const platform = createMemoryPlatform();
    // Replaces read on this test's platform object only, so the database step fails for want of
    // its key although IndexedDB itself works.
    platform.secureStore.read = () => Promise.reject(new Error('store locked'));
    const { ctx } = context({ platform });
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(start(ctx)).rejects.toThrow();
    expect(Get.isRegistered(WalletDatabaseService)).toBe(false);
    expect(Get.isRegistered(YxLanguageService)).toBe(false);
    expect(String(printed.mock.calls[0][0]).startsWith(STARTUP_FAILURE_PREFIX)).toBe(true);
  });
});

describe('background starts', () => {
  it('checks the provider script at once; the fallback texts and WalletConnect wait for the first screen', () => {
    // A private locator keeps these partial objects out of the shared one. They have just the
    // methods the background start calls, hence the casts.
    const locator = new ServiceLocator();
    const started: string[] = [];
    locator.put(GlobalDataService, { init: () => started.push('provider script') } as unknown as GlobalDataService);
    locator.put(YxLanguageService, { loadFallbackTable: () => started.push('fallback texts') } as unknown as YxLanguageService);
    // The comma expression records the call and then yields true. The push runs synchronously
    // within the async function, so the order can be checked below without awaiting anything.
    locator.put(WalletConnectAutoStartToken, { startIfSessionStored: async () => (started.push('WalletConnect'), true) });
    let painted: (() => void) | undefined;
    // The second argument replaces the wait for the first screen: it keeps the work without
    // running it, so the test decides when the screen counts as drawn.
    startBackgroundInits(locator, (work) => (painted = work));
    expect(started).toEqual(['provider script']);
    // If no work was handed over, the call is skipped and the next expectation fails on the two
    // missing entries.
    painted?.();
    expect(started).toEqual(['provider script', 'fallback texts', 'WalletConnect']);
  });
});
