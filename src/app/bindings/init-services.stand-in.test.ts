/*
 * Starts the services against a running development stack of local chain nodes and a backend, and
 * checks that they work together over real HTTP. A phone object holds the platform and database,
 * start() runs start-up on it through the shared Get locator, and the tests then look services up
 * there. Reusing one phone for two starts imitates an app relaunch. The stack is shared by the
 * tests, so a test that changes the backend's state has to put it back. Background registrations
 * must settle before the locator is reset.
 */
import { createHash } from 'node:crypto';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseEther } from 'viem';
import { fundAddress } from '../../../devstack/anvil.mjs';
import { startStack, type Stack } from '../../../devstack/stack.mjs';
import { BackendHttpClient } from '@/core/backend/backend-http-client';
import { NodeHttpTransport } from '@/core/backend/http/node-http-transport';
import { WalletApiAvailability } from '@/core/backend/routing/wallet-api-route';
import { AppService } from '@/core/app-info/app-service';
import { BalanceService } from '@/core/tokens/balance-service';
import { ChainRpcService } from '@/core/chain/chain-rpc-service';
import { ChainService } from '@/core/chain/chain-service';
import { CustomTokenService } from '@/core/tokens/custom-token-service';
import { DeepLinkService } from '@/core/flows/deep-link-service';
import { GasFeeService } from '@/core/chain/gas-fee-service';
import { GlobalDataService, PROVIDER_MANIFEST_PATH, PROVIDER_SCRIPT_PATH } from '@/core/dapp/global-data-service';
import { ThirdPartyService } from '@/core/device/third-party-service';
import { TransactionSignToken } from '@/core/signing/transaction-signer';
import { WalletEventBus, WalletEventType } from '@/core/wallet/wallet-event-bus';
import { WalletService } from '@/core/wallet/wallet-service';
import { InstalledVersion } from '@/core/app-info/installed-version';
import { foldResult, type Result } from '@/data/dto/result';
import type { Failure } from '@/data/dto/failure';
import type { EvmChainId } from '@/data/models/chain-ids';
import { Eip1559GasParams } from '@/data/models/transfer/gas-params';
import { WalletDatabaseService } from '@/data/providers/local/database/wallet-database-service';
import { abandonAddress, hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import type { DatabaseBackend } from '@/data/providers/local/database/tamu-database';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import { Get, type ServiceKey } from '@/framework/di/service-locator';
import { Translations } from '@/framework/i18n/translations';
import { LoggerService, LogLevel } from '@/framework/log/log';
import { MemoryAssetBundle } from '@/platform/assets/asset-bundle';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory-platform';
import { MemoryPackageInfoSource } from '@/platform/package-info/package-info';
import { overrideSettings, resetSettings } from '@/config/app-settings';
import { initServices, startBackgroundInits, startupSteps, type StartupContext } from './init-services';
import { STARTUP_FAILURE_PREFIX, type RunStartupOptions } from './startup-runner';
import { trackBackgroundSteps } from './testing/startup-tracking';

/**
 * Chain expected to vanish from the token list in review mode and to be back once review mode
 * ends.
 */
const REVIEW_HIDDEN_CHAIN_ID = 677;

/** The success side of a repository result; a failure fails the test with its message. */
function successOf<T>(result: Result<T, Failure>): T {
  // Both branches must fit T: the failure branch only throws, so callers get a plain value and
  // need no check of their own.
  return foldResult(
    result,
    (value) => value,
    (failure) => {
      throw new Error(`repository failure: ${failure.message}`);
    },
  );
}

/** One phone: its stores outlive a start of the services, as they do across app launches. */
function phone(platform: Partial<MemoryPlatform> = {}): { platform: MemoryPlatform; databaseBackend: DatabaseBackend } {
  // Overrides are spread last and so replace the in-memory defaults. A new IDBFactory per call
  // keeps the databases of two phones apart, while passing the same phone to start() twice keeps
  // its stored data.
  return { platform: { ...createMemoryPlatform(), ...platform }, databaseBackend: { indexedDB: new IDBFactory(), IDBKeyRange } };
}

/**
 * Filled by start() and drained by settleBackground(); it is shared by the tests because the
 * locator is too.
 */
const backgroundWork: Array<() => Promise<void>> = [];

/** Lets the registrations start-up did not await land before the locator is cleared. */
async function settleBackground(): Promise<void> {
  // splice(0) empties the list while handing over its entries, so a test that settles in its
  // middle does not leave the same work for afterEach.
  for (const settled of backgroundWork.splice(0)) await settled();
}

function start(device: ReturnType<typeof phone>, options: RunStartupOptions<StartupContext> = {}) {
  const lines: Array<[LogLevel, string]> = [];
  const tracked = trackBackgroundSteps(options);
  // Queued before start-up runs, so a start that fails is also settled by afterEach.
  backgroundWork.push(tracked.settled);
  // The promise is handed back unawaited, inside an object, so a caller can expect a rejection and
  // still read the log lines.
  const done = initServices(
    {
      ...device,
      locator: Get,
      translations: new Translations(),
      systemLocale: () => 'en-US',
      transport: new NodeHttpTransport(),
      logger: new LoggerService({ enabled: true, minLevel: LogLevel.debug, output: (level, line) => lines.push([level, line]) }),
    },
    tracked.options,
  );
  return { done, lines };
}

/** The packaged provider script with the manifest the build writes for it. */
function providerAssets(): MemoryAssetBundle {
  const script = 'window.tamu = {};';
  // The digest is taken from the very string that is bundled. Changing the script without going
  // through this function would break the match with the manifest that the verification test
  // relies on.
  const sha256 = createHash('sha256').update(script).digest('hex');
  return new MemoryAssetBundle({
    [PROVIDER_SCRIPT_PATH]: script,
    [PROVIDER_MANIFEST_PATH]: JSON.stringify({ scripts: [{ path: PROVIDER_SCRIPT_PATH, sha256 }] }),
  });
}

describe('start-up against the development stack', () => {
  let stack: Stack;

  // The settings come from the running stack, so it must be up before they are overridden, and
  // both must happen before the first start. Bringing up the stack gets 60 seconds.
  beforeAll(async () => {
    stack = await startStack();
    overrideSettings(stack.settings);
  }, 60_000);

  afterEach(async () => {
    // A registration landing after the reset would end up in the next test's locator, so settling
    // comes first.
    await settleBackground();
    Get.reset();
    vi.restoreAllMocks();
  });

  afterAll(async () => {
    resetSettings();
    // If startStack failed, stack is still undefined; the optional call keeps that first error
    // from being followed by a second one here.
    await stack?.stop();
  });

  it('registers every service, each working with the ones it was given', async () => {
    const device = phone({ packageInfo: new MemoryPackageInfoSource({ version: '2.3.4', buildNumber: '57' }), assets: providerAssets() });
    const { done, lines } = start(device);
    await done;
    expect(lines).toContainEqual([LogLevel.info, expect.stringMatching(/所有服务初始化成功，耗时 \d+ms$/)]);

    // The backend client learned its route from the signed list and reaches the stand-in.
    const backendClient = Get.find(BackendHttpClient);
    const repository = Get.find(WalletRepository);
    const chains = successOf(await repository.loadChainList());
    // Compares id pairs in order: the backend's own chain id next to the EVM chain id it stands
    // for.
    expect(chains.map((c) => [c.chainId, c.relChainId])).toEqual(stack.chains.map((c) => [c.backendChainId, c.evmChainId]));
    expect(backendClient.walletApiAvailability.value).toBe(WalletApiAvailability.available);
    expect(backendClient.router.activeRoute?.baseUrl).toBe(stack.backend.url);

    // The app service put the package information in place for everything after it.
    const installed = Get.find(InstalledVersion);
    expect([installed.version, installed.buildNumber]).toEqual(['2.3.4', '57']);
    expect(Get.find(AppService).inReview()).toBe(false);

    // The chain service loaded the list at start; the repository translates ids through it.
    const chainService = Get.find(ChainService);
    await vi.waitFor(() => expect(chainService.chainList.length).toBe(stack.chains.length));
    // Ids are translated as strings: EVM chain 1 is known to the backend as 56 in this stack's
    // list.
    expect(chainService.toBackendChainId('1')).toBe('56');

    // The RPC and gas services reach the local nodes of that list.
    const block = await Get.find(ChainRpcService).getLatestBlock(1 as EvmChainId);
    expect(block?.baseFeePerGas).toBeGreaterThan(0n);
    const gas = await Get.find(GasFeeService).buildGasParamsForProposeTier(1 as EvmChainId, false, '2');
    expect(gas).toBeInstanceOf(Eip1559GasParams);

    expect(Get.find(WalletService).currentWallet.value).toBeNull();
    // Nothing outside is started before the user has consented.
    expect(Get.find(ThirdPartyService).isInitialized).toBe(false);
    expect(Get.isRegistered(DeepLinkService)).toBe(true);
    // Start-up does not await the signing service, so its registration is polled for instead of
    // being expected at once.
    await vi.waitFor(() => expect(Get.isRegistered(TransactionSignToken)).toBe(true));
    // The custom-token service fetched the signed whitelist over the selected route.
    await vi.waitFor(() => expect(Get.tryFind(CustomTokenService)?.checkWhiteAddress(stack.token[1])).toBe(true));

    // The provider script stays unverified until the background check after the first route.
    const globalData = Get.find(GlobalDataService);
    expect(globalData.isProviderScriptVerified.value).toBe(false);
    // The unverified state has to be read before this call, which sets off the check; the result
    // arrives later and is polled for.
    startBackgroundInits(Get);
    await vi.waitFor(() => expect(globalData.isProviderScriptVerified.value).toBe(true));
    expect(globalData.providerScript.value).toBe('window.tamu = {};');

    // Every registration is permanent but the repository, which is built again after a removal.
    expect(Get.delete(BackendHttpClient)).toBe(false);
    expect(Get.delete(WalletRepository)).toBe(true);
    // The first repository is still held in a variable, so an identity check is enough to show
    // that the lookup after the removal built a new one.
    expect(Get.find(WalletRepository)).not.toBe(repository);
  });

  it('hides the review chain from the market once the app service has stored review mode', async () => {
    await start(phone()).done;
    const app = Get.find(AppService);
    // Fetches the list anew on each call, so it reflects the review mode of that moment. Ids
    // become numbers because toContain compares strictly and the constant is a number.
    const chainsOf = async () => successOf(await Get.find(WalletRepository).getTokenList(1)).map((t) => Number(t.chainId));
    try {
      stack.backend.state.reviewConfig = { featureFlag: 2 };
      await app.requestReviewConfig();
      // The list must not be read before the app service reports the new mode, or it could still
      // be the one from the old mode.
      await vi.waitFor(() => expect(app.inReview()).toBe(true));
      const inReview = await chainsOf();
      expect(inReview).not.toContain(REVIEW_HIDDEN_CHAIN_ID);
      // An empty list would also lack the hidden chain, so the list must be shown to have entries.
      expect(inReview.length).toBeGreaterThan(0);

      stack.backend.state.reviewConfig = { featureFlag: 0 };
      await app.requestReviewConfig();
      await vi.waitFor(() => expect(app.inReview()).toBe(false));
      expect(await chainsOf()).toContain(REVIEW_HIDDEN_CHAIN_ID);
    } finally {
      // The backend outlives this test; the override is removed even when an expectation fails, so
      // that later tests see the default config.
      delete stack.backend.state.reviewConfig;
    }
  });

  it('loads the wallets stored before the last exit, announces them on the registered bus and refreshes their balances', async () => {
    const device = phone();
    await start(device).done;
    await Get.find(WalletService).addWallet(hdWallet());
    // Funding comes before the second start, so the balance refresh that start sets off can
    // already see the 1.5 ETH.
    await fundAddress(stack.chains.find((c) => c.evmChainId === 1)!.rpcUrl, abandonAddress, parseEther('1.5'));
    // Settling and then resetting imitates the app's exit: the services are gone, while the stores
    // inside device remain for the next start.
    await settleBackground();
    Get.reset();

    const events: WalletEventType[] = [];
    const { done } = start(device, {
      onStep: (step) => {
        // The listener is attached right after the bus is registered. Waiting for start-up to
        // finish would be too late, since the wallet service announces the stored wallets during
        // its own step.
        if (step.service === 'WalletEventBus') Get.find(WalletEventBus).listen((e) => events.push(e.type));
      },
    });
    await done;
    const wallets = Get.find(WalletService);
    expect(wallets.currentWallet.value?.address).toBe(abandonAddress);
    expect(wallets.walletList.value.map((w) => w.address)).toEqual([abandonAddress]);
    // Gives event deliveries still queued one turn of the event loop before the list is compared.
    await new Promise((r) => setTimeout(r, 0));
    // arrayContaining accepts further events and any order; only the presence of these two types
    // matters.
    expect(events).toEqual(expect.arrayContaining([WalletEventType.walletListChanged, WalletEventType.walletChanged]));

    // The balance service started its first refreshes at registration, over the backend client.
    const balances = Get.find(BalanceService);
    const id = wallets.currentWallet.value!.id;
    await vi.waitFor(() => expect(balances.walletBalances.get(id)).toBe('4500.75'), { timeout: 10_000 });
    // The amount is text with all 18 decimals, so 1.5 ETH reads as 1.5 followed by 17 zeros.
    await vi.waitFor(
      () => expect(balances.tokenList.value.map((r) => [r.symbol, r.amount])).toContainEqual(['ETH', '1.500000000000000000']),
      {
        timeout: 10_000,
      },
    );
  });

  it('stops at the wallet service when the database is gone before the wallets are read', async () => {
    // Keeps the expected failure out of the test output and records it for the checks at the end.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ran: string[] = [];
    const { done } = start(phone(), {
      onStep: (step) => {
        ran.push(step.service);
        // Closing here lets the database step succeed and makes the first later read of it fail,
        // which happens in the wallet service.
        if (step.service === 'WalletDatabaseService') Get.find(WalletDatabaseService).database.close();
      },
    });
    await expect(done).rejects.toThrow();
    const names = startupSteps.map((s) => s.service);
    // onStep is not called for a step that failed. The end of slice is exclusive, so the expected
    // list stops just before WalletService.
    expect(ran).toEqual(names.slice(0, names.indexOf('WalletService')));
    const later: Array<ServiceKey<unknown>> = [WalletService, ChainService, ChainRpcService, GasFeeService, DeepLinkService];
    // WalletService is in the list as well: a service whose start failed must not be left
    // registered.
    for (const key of later) expect(Get.isRegistered(key)).toBe(false);
    // The failure is printed in two calls, the prefixed message and then the stack, which is
    // recognised by an indented "at" line.
    const [first, second] = printed.mock.calls.map((c) => String(c[0]));
    expect(first.startsWith(STARTUP_FAILURE_PREFIX)).toBe(true);
    expect(second).toMatch(/\n\s+at /);
  });
});
