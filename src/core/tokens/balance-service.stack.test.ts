// Balances end to end: the app's services over the development stack (backend stand-in and
// local nodes), the wallet in the local database.
import { parseEther } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fundAddress, mintTestToken } from '../../../devstack/anvil.mjs';
import { startStack, type Stack } from '../../../devstack/stack.mjs';
import { overrideSettings, resetSettings } from '@/config/app-settings';
import { TokenListLoadState } from '@/data/models/config/token-list-load-state';
import { hdWallet, TestDevice } from '@/data/providers/local/database/testing/wallet-fixtures';
import type { WalletDatabaseService } from '@/data/providers/local/database/wallet-database-service';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import { MemoryAssetBundle } from '@/platform/assets/asset-bundle';
import { MemoryAppLifecycle } from '@/platform/lifecycle/app-lifecycle';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { InlineWorkerRunner } from '@/platform/worker/worker-runner';
import type { BackendHttpClient } from '../backend/backend-http-client';
import { isHttpClientError } from '../backend/http/http-client-error';
import { NodeHttpTransport } from '../backend/http/node-http-transport';
import { BalanceService, type HomeBalanceSource } from './balance-service';
import { FakeWallets } from './testing/balance-fixtures';
import { standInBackendClient } from '../backend/testing/stand-in-client';
import { ChainService } from '../chain/chain-service';
import { CustomTokenService } from './custom-token-service';
import { SecureStorageService } from '../storage/secure-storage-service';
import { StorageService } from '../storage/storage-service';
import { WalletEventBus } from '../wallet/wallet-event-bus';
import { WalletService } from '../wallet/wallet-service';

/**
 * One setup serves the whole suite. The tests share these services and run in order, so a test
 * that changes prices or hidden tokens puts them back for the next.
 */
let stack: Stack;
let backendClient: BackendHttpClient;
let device: TestDevice;
let walletDatabase: WalletDatabaseService;
let walletService: WalletService;
let chains: ChainService;
let customTokens: CustomTokenService;
let balances: BalanceService;
let repository: WalletRepository;
let storage: StorageService;
/**
 * A new random address starts without funds, so its balances are exactly what the setup sends it.
 */
const owner = privateKeyToAccount(generatePrivateKey()).address;

beforeAll(async () => {
  stack = await startStack();
  // The stack's settings are put in place before the client and the services are built; `afterAll`
  // resets them.
  overrideSettings(stack.settings);
  backendClient = standInBackendClient();

  const eventBus = new WalletEventBus();
  const secureStorage = await new SecureStorageService(() => new MemorySecureStore()).init();
  storage = await new StorageService(() => new MemoryPreferences()).init();
  chains = new ChainService({
    // The chain service and the repository refer to each other, and both need the wallet service,
    // which is built last. The arrow functions read the variables when called, so nothing may call
    // them before the assignments below have run.
    repository: () => repository,
    secureStorage,
    currentWallet: () => walletService.currentWallet.value,
    findEventBus: () => eventBus,
  });
  repository = new WalletRepository({
    walletApi: () => backendClient.walletApi,
    isRequestError: isHttpClientError,
    toBackendChainId: (id) => chains.toBackendChainId(id),
    chainList: () => chains.chainList,
    isReviewMode: () => false,
  });
  device = new TestDevice();
  walletDatabase = await device.openStore();
  walletService = await new WalletService({
    walletDatabase,
    storage,
    workerRunner: new InlineWorkerRunner(),
    eventBus,
    repository: () => repository,
  }).init();
  await chains.loadChainListFromBackend();
  // `isBackend: false` makes the first refresh register the address, which the first test checks
  // at its end.
  await walletService.addWallet(hdWallet({ address: owner, name: 'Funded', isBackend: false }));

  const rpcUrl = stack.chains.find((c) => c.evmChainId === 1)!.rpcUrl;
  await fundAddress(rpcUrl, owner, parseEther('1.5'));
  await mintTestToken(rpcUrl, stack.token[1], owner, parseEther('250'));

  customTokens = await new CustomTokenService({
    secureStorage,
    currentWallet: () => walletService.currentWallet.value,
    assets: new MemoryAssetBundle({ 'assets/json/whitelist.json': '[]' }),
    worker: new InlineWorkerRunner(),
    transport: new NodeHttpTransport(),
    resolveWalletApiUri: (uri) => backendClient.resolveWalletApiUri(uri),
    findEventBus: () => eventBus,
  }).init();
  await customTokens.syncWhiteList();

  balances = new BalanceService({
    wallets: walletService,
    chains,
    repository: () => repository,
    storage,
    lifecycle: new MemoryAppLifecycle(),
    apiAvailability: backendClient.walletApiAvailability,
    findEventBus: () => eventBus,
    findCustomTokens: () => customTokens,
  });
  // `onInit` comes last, once wallet, chains, funds and token filter are ready, because it starts
  // the first refresh.
  balances.onInit();
});

afterAll(async () => {
  // The optional calls let the clean-up run even when the setup failed halfway and left some
  // variables unset.
  balances?.onClose();
  customTokens?.onClose();
  backendClient?.onClose();
  await stack?.stop();
  resetSettings();
});

/**
 * Reads the first stored wallet up to 50 times, 20 ms apart, so it waits about a second for the
 * write to land. A null or empty balance counts as not yet written, and null comes back when the
 * tries run out.
 */
async function storedBalance(): Promise<string | null> {
  for (let i = 0; i < 50; i++) {
    const [record] = await walletDatabase.getAllWallets();
    if (record?.balance) return record.balance;
    await new Promise((r) => setTimeout(r, 20));
  }
  return null;
}

describe('balances against the development stack', () => {
  it('shows the funded native coin and test token with their USD total, and writes the total into the stored wallet', async () => {
    await balances.refreshCurrentBalanceAsync();
    const ethChain = String(stack.chains.find((c) => c.evmChainId === 1)!.backendChainId);
    const rows = balances.tokenList.value.map((r) => [r.chainId, r.symbol, r.amount, r.exchangeBalance]);
    // 1.5 ETH at 3000.50 is 4500.75, and 250 TTT at 1.25 is 312.50. Together they make the 4813.25
    // expected below.
    expect(rows).toContainEqual([ethChain, 'ETH', '1.500000000000000000', '4500.75']);
    expect(rows).toContainEqual([ethChain, 'TTT', '250.000000000000000000', '312.50']);
    // The other chain's coin shows at zero; the review-hidden token is not on this wallet's chains.
    expect(rows.every((r) => r[0] === ethChain || r[3] === '0.00')).toBe(true);
    expect(balances.totalBalance.value).toBe('4813.25');
    expect(balances.tokenListState.value).toBe(TokenListLoadState.ready);

    const id = walletService.currentWallet.value!.id;
    expect(balances.walletBalances.get(id)).toBe('4813.25');
    // The stored text is an array of totals by chain id; `-1` is the id under which the
    // wallet-wide total is filed.
    expect(JSON.parse((await storedBalance()) ?? '[]')).toEqual([{ chainId: '-1', balance: '4813.25' }]);
    expect(balances.getWalletBalance(walletService.currentWallet.value!)).toBe('4813.25');
    // The refresh registered the address with the backend first.
    expect(walletService.currentWallet.value!.isBackend).toBe(true);
  });

  it('leaves out a holding whose price is out of range and keeps every other holding and their total', async () => {
    const state = stack.backend.state as { prices?: Record<string, string> };
    const before = state.prices;
    // Only the TTT price changes, so a total of exactly 4500.75 shows that the bad row was dropped
    // without spoiling the sum.
    state.prices = { ...before, TTT: '1e301' };
    try {
      await balances.refreshCurrentBalanceAsync();
      const symbols = balances.tokenList.value.map((r) => r.symbol);
      expect(symbols).not.toContain('TTT');
      expect(symbols).toContain('ETH');
      expect(balances.totalBalance.value).toBe('4500.75');
      expect(balances.tokenListState.value).toBe(TokenListLoadState.ready);
    } finally {
      // Restoring in `finally` and refreshing again brings the shared service back to 4813.25 even
      // if an expectation above failed.
      state.prices = before;
      await balances.refreshCurrentBalanceAsync();
    }
    expect(balances.totalBalance.value).toBe('4813.25');
  });

  it('hides the test token once the user hides it, and the total follows without a new request', async () => {
    await customTokens.addToDeleteList(stack.token[1]);
    // The filter runs again over holdings already fetched: 4813.25 less the token's 312.50 leaves
    // 4500.75.
    balances.refilterTokenList();
    expect(balances.tokenList.value.some((r) => r.token === stack.token[1])).toBe(false);
    expect(balances.totalBalance.value).toBe('4500.75');
    // This takes the token off the hidden list but does not filter again. The shared service goes
    // on showing the shorter list, which does not matter to the next test, as it builds its own
    // service.
    await customTokens.removeFromDeleteList(stack.token[1]);
  });

  it('asks for thirty wallets in two lists, files each total under its wallet, and fails alone the wallet whose address is refused', async () => {
    const wallets = new FakeWallets();
    // These 28 wallets take ids 2 to 29 and have unfunded random addresses, so each should total
    // 0.00. With the funded wallet and the malformed address they make thirty.
    const others = Array.from({ length: 28 }, (_, i) =>
      hdWallet({ id: i + 2, address: privateKeyToAccount(generatePrivateKey()).address, isBackend: true }),
    );
    wallets.walletList.assignAll([
      hdWallet({ id: 1, address: owner, isBackend: true }),
      ...others,
      hdWallet({ id: 30, address: '0xnot-an-address', isBackend: true }),
    ]);
    const requests: string[][] = [];
    // Notes the address list of each request and passes it on to the real repository, so request
    // sizes can be checked while the answers still come from the stack.
    const counting: HomeBalanceSource = {
      getHomeBalance: (addressList, chainId) => {
        requests.push(addressList);
        return repository.getHomeBalance(addressList, chainId);
      },
    };
    // `onInit` is not called, so the requests counted here come from `refreshAllWalletBalances`
    // alone.
    const service = new BalanceService({ wallets, chains, repository: () => counting, storage });
    service.refreshAllWalletBalances();
    // The call returns no promise to wait on. The job is over for this test once the loaded and
    // the failed wallets add up to thirty.
    await vi.waitFor(() => expect(service.walletBalances.size + service.failedWalletBalances.size).toBe(30), { timeout: 20_000 });
    expect(service.walletBalances.get(1)).toBe('4813.25');
    expect(others.every((w) => service.walletBalances.get(w.id) === '0.00')).toBe(true);
    expect([...service.failedWalletBalances.keys()]).toEqual([30]);
    // A list of 25 and one of 5; the refused one of 5 asked again in halves down to its bad address.
    expect(requests.slice(0, 2).map((r) => r.length)).toEqual([25, 5]);
    // Halving five addresses reaches a single one in at most three rounds, such as 5, 3, 2, 1,
    // with at most two requests a round. That gives the two first lists plus six.
    expect(requests.length).toBeLessThanOrEqual(2 + 2 * 3);
  });
});
