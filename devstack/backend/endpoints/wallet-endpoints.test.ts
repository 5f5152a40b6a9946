// The wallet's own repository, endpoint interface and backend client (routing, common
// headers, request signing) against the stand-in's wallet endpoints and the local nodes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPublicClient, erc20Abi, http, parseEther, parseGwei, type Address } from 'viem';
import { overrideSettings, resetSettings } from '../../../src/config/app-settings';
import { BackendHttpClient, type RoutingStorage } from '../../../src/core/backend/backend-http-client';
import { HttpClientError } from '../../../src/core/backend/http/http-client-error';
import { NodeHttpTransport } from '../../../src/core/backend/http/node-http-transport';
import { NetworkFailure, ServerFailure, type Failure } from '../../../src/data/dto/failure';
import { foldResult, type Result } from '../../../src/data/dto/result';
import type { WalletNetModel } from '../../../src/data/models/chain/wallet-net-model';
import { AuthType } from '../../../src/data/models/config/auth-type';
import { HttpWalletApi, WalletApiPaths } from '../../../src/data/providers/remote/http-wallet-api';
import type { WalletApiHttpClient, WalletApiRequest } from '../../../src/data/providers/remote/wallet-api-http-client';
import { WalletRepository, type WalletRegistration } from '../../../src/data/repositories/wallet-repository';
import { CUSTOM_TOKEN, DEV_ADDRESSES, TEST_TOKEN, fundAddress, mintTestToken } from '../../anvil.mjs';
import { devRoutes, signRouteList } from '../../route-list-signing.mjs';
import { startStack, type Stack } from '../../stack.mjs';
import { MarketListController } from '../../../src/core/markets/market-list-controller';
import { marketChangeText, marketPriceText, marketVolumeText } from '../../../src/core/markets/market-row-texts';
import { tokenChangeText } from '../../../src/core/markets/token-market-texts';
import { MarketFilterStateEnum, MarketSortType } from '../../../src/core/markets/market-sort-utils';
import { TokenListLoadState } from '../../../src/data/models/config/token-list-load-state';
import { FavoriteTokenModel } from '../../../src/data/models/market/favorite-token-model';
import { PARTITION_LIST_PATH, TOKEN_LIST_PATH } from './markets.mjs';

/** Preferences in memory, as the backend client reads and writes them. */
class MemoryRoutingStorage implements RoutingStorage {
  /**
   * Each client gets its own map, so nothing one client stores can steer the routing of another.
   */
  private readonly values = new Map<string, string>();
  getString(key: string) {
    // A key that was never set reads as null, not undefined.
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
    return true;
  }
  async removeString(key: string) {
    return this.values.delete(key);
  }
}

/**
 * Collects the clients that backendClient makes, so that afterAll can close them, including those
 * made inside single tests.
 */
const clients: BackendHttpClient[] = [];

/** The app's backend client whose packaged route list names the given origins, recording what the endpoint interface sends. */
function backendClient(origins: string[], sent: WalletApiRequest[]): WalletApiHttpClient {
  // The list is signed with the running stack's route list key, so this function can be called
  // only once beforeAll has set stack. The key id travels with it, and the version is fixed at 1.
  const packaged = JSON.stringify(
    signRouteList({
      privateKey: stack.keys.routeList.privateKey,
      keyId: stack.keys.routeList.keyId,
      version: 1,
      routes: devRoutes(origins),
    }),
  );
  const dio = new BackendHttpClient({
    storage: new MemoryRoutingStorage(),
    transport: new NodeHttpTransport(),
    // The same signed text is returned whatever asset the client asks for.
    loadAsset: async () => packaged,
    allowLoopbackHttp: true,
  });
  dio.onInit();
  clients.push(dio);
  // The wrapper notes a request before passing it on, so sent also holds requests that later fail.
  // What it records is the request as HttpWalletApi built it, ahead of anything BackendHttpClient
  // does to it.
  return {
    request(r) {
      sent.push(r);
      return dio.request(r);
    },
  };
}

let stack: Stack;
/**
 * Clients keep a reference to this very array. It has to be emptied in place between tests;
 * assigning a new array would leave the existing repository recording into the old one.
 */
let sent: WalletApiRequest[];
/**
 * The repository reads this flag through a function, so a test can switch it without building a
 * new repository.
 */
let review = false;
/**
 * Empty until beforeAll has loaded the chain list. During that first load toBackendChainId finds
 * no match and returns its text unchanged.
 */
let chains: WalletNetModel[] = [];

/** The chain service's rule: backend id first, then EVM id; unchanged when nothing matches. */
function toBackendChainId(text: string): string {
  // Here backend id 56 is EVM chain 1, and backend id 2 is EVM chain 56. So "56" matches a backend
  // id and stays "56", "1" matches only as an EVM id and becomes "56", and "-1" matches nothing
  // and passes through. Blank text needs its own check because Number('') is 0, which would count
  // as an integer.
  const id = Number(text);
  if (text.trim() === '' || !Number.isInteger(id)) return text;
  const chain = chains.find((c) => c.chainId === id) ?? chains.find((c) => (c.relChainId ?? c.chainId) === id);
  return chain ? String(chain.chainId) : text;
}

/**
 * Builds a repository with a client of its own for the given origins. The chain list and the
 * review flag are handed over as functions, so repositories made here share the current values of
 * chains and review.
 */
function repositoryAt(origins: string[]): WalletRepository {
  const api = new HttpWalletApi(backendClient(origins, sent));
  return new WalletRepository({
    walletApi: () => api,
    isRequestError: (e) => e instanceof HttpClientError,
    toBackendChainId,
    chainList: () => chains,
    isReviewMode: () => review,
  });
}

let repository: WalletRepository;
const owner = DEV_ADDRESSES[0] as Address;
/**
 * Unwraps a successful result and throws on a failure, so a test stops at the call that failed and
 * shows its message instead of tripping over a missing value later. The type picks the value of
 * the ok variant, which spares the callers a cast.
 */
const value = <R extends Result<unknown, Failure>>(result: R): Extract<R, { ok: true }>['value'] =>
  foldResult(
    result,
    (v) => v as Extract<R, { ok: true }>['value'],
    (f) => {
      throw new Error(`unexpected failure: ${f.message}`);
    },
  );
/**
 * The counterpart of value: it returns the failure, or undefined when the call succeeded.
 */
const failure = (result: Result<unknown, Failure>) =>
  foldResult(
    result,
    () => undefined,
    (f) => f,
  );

beforeAll(async () => {
  // The order matters: the client needs the keys and URL of the started stack, the settings must
  // point at that stack before the first request, and the chain list comes last because it is
  // fetched through the finished repository.
  stack = await startStack();
  overrideSettings(stack.settings);
  sent = [];
  repository = repositoryAt([stack.backend.url]);
  chains = value(await repository.loadChainList());
});
afterAll(async () => {
  // Clients are closed while the stack still runs. The optional call covers a start that failed:
  // stack is then undefined, and this hook must not hide the first error behind its own.
  for (const dio of clients) dio.onClose();
  resetSettings();
  await stack?.stop();
});
beforeEach(() => {
  // Emptying the array lets a test read sent[0] as its own first request. Forced answers are
  // removed here as well, so a test that breaks off halfway cannot pass them on. Other state, such
  // as prices or reviewConfig, is not reset here, which is why the tests that set it clean up in
  // finally.
  sent.length = 0;
  review = false;
  delete stack.backend.state.envelopeOverrides;
});

/**
 * Looks a chain up by its EVM id, 1 or 56 in this stack. Passing the backend id 56 by mistake
 * would silently pick the other chain, since 56 is also an EVM id.
 */
const chainOf = (evmChainId: number) => stack.chains.find((c) => c.evmChainId === evmChainId)!;
const node = (evmChainId: number) => createPublicClient({ transport: http(chainOf(evmChainId).rpcUrl) });

describe('chains and balances', () => {
  it('lists the two local chains with their crossing backend and EVM ids', () => {
    expect(chains.map((c) => [c.chainId, c.relChainId, c.getChainRpcUrl()])).toEqual(
      stack.chains.map((c) => [c.backendChainId, c.evmChainId, c.rpcUrl]),
    );
  });

  it('reads the home balance of all chains from the nodes, sending no chain id for "-1"', async () => {
    const balance = value(await repository.getHomeBalance([owner], '-1'));
    expect(sent[0].body).toEqual({ addressList: [owner] });
    const rows = balance.addressBalanceList ?? [];
    // Two rows for each of the two chains: the main coin and the test token.
    expect(rows).toHaveLength(4);
    for (const c of stack.chains) {
      // Rows carry the backend id as text, while the node is chosen by EVM id. Both come from the
      // same chain entry, so a mix-up of the two ids in the answer would show as a wrong balance.
      const native = rows.find((r) => r.chainId === String(c.backendChainId) && r.isMainToken)!;
      expect(BigInt(native.balance!)).toBe(await node(c.evmChainId).getBalance({ address: owner }));
      const token = rows.find((r) => r.chainId === String(c.backendChainId) && r.token === stack.token[c.evmChainId])!;
      const held = await node(c.evmChainId).readContract({
        address: stack.token[c.evmChainId],
        abi: erc20Abi,
        functionName: 'balanceOf',
        args: [owner],
      });
      expect(BigInt(token.balance!)).toBe(held);
      expect(token.symbol).toBe('TTT');
    }
    expect(Number(balance.totalLegal)).toBeGreaterThan(0);
  });

  it.each([
    ['56', '56'],
    ['1', '56'],
    ['2', '2'],
  ])('reads the chain id %s as a backend id first, else an EVM id, and sends %s', async (given, backendId) => {
    const balance = value(await repository.getHomeBalance([owner], given));
    expect(sent[0].body).toEqual({ addressList: [owner], chainId: backendId });
    // The rows are checked as well as the request: a correct id in the body is not enough if the
    // answer still mixes in the other chain.
    expect(new Set(balance.addressBalanceList?.map((r) => r.chainId))).toEqual(new Set([backendId]));
  });

  it('prices a holding from its base units: 1.5 TTT at the stand-in price', async () => {
    const holder = '0x00000000000000000000000000000000000015a5' as Address;
    await mintTestToken(chainOf(1).rpcUrl, stack.token[1], holder, 15n * 10n ** 17n);
    stack.backend.state.prices = { TTT: '2000.5' };
    try {
      const row = (await repository.getBalanceByToken(holder, 1, stack.token[1]))!;
      // The caller passes EVM id 1 and the request carries the backend id 56.
      expect(sent[0].body).toEqual({ address: holder, chainId: 56, tokenType: 1, tokenAddress: stack.token[1] });
      expect([row.amount, row.exchangeBalance]).toEqual(['1.500000000000000000', '3000.75']);
    } finally {
      delete stack.backend.state.prices;
    }
  });

  it('serves a logo of its own for each chain and each test token, and names them in the lists', async () => {
    const balance = value(await repository.getHomeBalance([owner], '-1'));
    const icons = (balance.addressBalanceList ?? []).map((r) => r.iconUrl ?? '');
    // Four rows must name four different URLs. The set of picture contents further down is a
    // separate check, since different URLs could still serve the same image.
    expect(new Set(icons).size).toBe(4);
    expect(chains.map((c) => c.logo)).toEqual(stack.chains.map((c) => `${stack.backend.url}/logos/chain-${c.evmChainId}.png`));
    const pictures = new Set<string>();
    for (const url of icons) {
      expect(url.startsWith(`${stack.backend.url}/logos/`)).toBe(true);
      const answer = await fetch(url);
      expect(answer.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await answer.arrayBuffer());
      // A PNG file has the letters PNG in bytes 1 to 3, and its header stores width and height as
      // big-endian 32-bit numbers at offsets 16 and 20. That is enough to check the size without
      // decoding the picture.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([96, 96]);
      pictures.add(png.toString('base64'));
    }
    // The two test-token rows (same symbol, one per chain) look different.
    expect(pictures.size).toBe(4);
    // Three ways to miss: a number that belongs to neither local chain, a wrong file extension,
    // and a name of another kind.
    for (const file of ['token-7.png', 'chain-1.svg', 'other.png'])
      expect((await fetch(`${stack.backend.url}/logos/${file}`)).status).toBe(404);
  });

  it('gives the gas tiers of a chain in gwei from its node', async () => {
    const gas = value(await repository.getGasLevel('1'))!;
    const price = await node(1).getGasPrice();
    expect(gas.chainId).toBe(56);
    // The tiers are decimal texts in gwei, and parseGwei turns them back into wei for an exact
    // comparison. The safe tier equals the node's price and the fast one is half as much again, so
    // 2 gwei would give 3. The BigInt division drops any fraction of a wei.
    expect(parseGwei(gas.safe)).toBe(price);
    expect(parseGwei(gas.fast)).toBe((price * 3n) / 2n);
  });
});

describe('address registration', () => {
  // The defaults describe a wallet the backend does not know yet (isBackend false) with no second
  // address. A test overrides only the fields it is about.
  const wallet = (fields: Partial<WalletRegistration>): WalletRegistration => ({
    address: owner,
    isBackend: false,
    reservedField0: null,
    solAddress: null,
    chainId: '-1',
    isPrivateAccount: false,
    ...fields,
  });

  it('registers a new wallet and its second address, kept by the stand-in', async () => {
    const address = DEV_ADDRESSES[2];
    // With reservedField0 set to 'isNew', both entries go out with isNew 1. The solAddress adds
    // the second entry, under addressType 2.
    const result = await repository.addWalletAddress(wallet({ address, reservedField0: 'isNew', solAddress: 'SoLAddress111' }));
    expect(result.ok).toBe(true);
    // Comparing the JSON texts makes the order of the keys count too, which toEqual on objects
    // would ignore.
    expect(JSON.stringify(sent[0].body)).toBe(
      JSON.stringify([
        { addressType: 0, address, isNew: 1 },
        { addressType: 2, address: 'SoLAddress111', isNew: 1 },
      ]),
    );
    // The registered list lives as long as the stack, so the check asks only that these two
    // records are in it, not that they are alone.
    expect(stack.backend.state.registeredAddresses).toEqual(
      expect.arrayContaining([
        { addressType: 0, address, isNew: 1 },
        { addressType: 2, address: 'SoLAddress111', isNew: 1 },
      ]),
    );
  });

  it('sends nothing for a registered wallet', async () => {
    // A wallet with isBackend true still gives a successful result; the empty sent list shows that
    // the call ended before any request was made.
    expect((await repository.addWalletAddress(wallet({ isBackend: true }))).ok).toBe(true);
    expect(sent).toHaveLength(0);
  });
});

describe('markets', () => {
  it('drops the tokens of chain 677 from a partition in review mode only, and never with a limit', async () => {
    const tabs = value(await repository.getPartitionList());
    const hot = tabs[0].groupId;
    const all = value(await repository.getTokenList(hot));
    expect(all.some((t) => t.chainId === 677)).toBe(true);
    // The same partition is read again with only the flag changed. The result must be exactly one
    // row shorter, which shows that the single token of chain 677 was dropped and nothing else.
    review = true;
    const reviewed = value(await repository.getTokenList(hot));
    expect(reviewed.some((t) => t.chainId === 677)).toBe(false);
    expect(reviewed).toHaveLength(all.length - 1);
    // Review mode is still on here, yet the chain 677 token stays, because a limit was given.
    // Several requests have been recorded by now, so the last one is read instead of sent[0].
    const limited = value(await repository.getTokenList(hot, 8));
    expect(sent.at(-1)?.query).toEqual({ groupId: hot, limitNum: 8 });
    expect(limited.some((t) => t.chainId === 677)).toBe(true);
  });

  it('gives rows by id, pools, a main token, search results and chart points', async () => {
    const rows = value(await repository.getTokenListByTokenIds([1, 3]));
    expect(rows.map((r) => r.id)).toEqual([1, 3]);
    // The rows come back in the order of the ids asked for, so index 1 is id 3. Its chain, address
    // and pair id feed the pool and chart requests below.
    const ttt = rows[1];
    const pools = value(await repository.getPools(String(ttt.chainId), ttt.tokenAddress!));
    expect(pools.length).toBeGreaterThan(0);
    expect(pools[0].baseTokenAddress).toBe(ttt.tokenAddress);
    // "56" is read as a backend id first, which is EVM chain 1, so the main token is ETH and not
    // BNB. "1" reaches the same chain through its EVM id.
    expect(value(await repository.getMainToken('56'))?.symbol).toBe('ETH');
    expect(value(await repository.getMainToken('1'))?.chainId).toBe(56);
    // The lower-case search finds the TTT token, and backend chain 2 narrows it to the contract on
    // EVM chain 56.
    expect(value(await repository.getToken('ttt', '2')).map((t) => t.tokenAddress)).toEqual([stack.token[56]]);
    const points = value(await repository.loadLineList(String(ttt.pairId), 24, 2));
    expect(points).toHaveLength(24);
    // 24 points over 24 hours lie one hour, or 3,600,000 ms, apart.
    expect(points[1].dateTime!.getTime() - points[0].dateTime!.getTime()).toBe(3_600_000);
    expect(points[0].priceDouble).toBeGreaterThan(0);
  });

  it('makes the 24-hour change amount of a row from the price in force and the change', async () => {
    stack.backend.state.prices = { ETH: '2000', BNB: '500' };
    try {
      const rows = value(await repository.getTokenListByTokenIds([1, 2, 3, 4]));
      const bySymbol = (symbol: string) => rows.find((r) => r.symbol === symbol)!;
      // The amount is the price times the change: 2000 × 2.15% = 43 for ETH and 500 × 0.85% = 4.25
      // for BNB.
      expect(tokenChangeText(bySymbol('ETH')).text).toBe('US$43 (2.15%)');
      expect(tokenChangeText(bySymbol('BNB')).text).toBe('US$4.25 (0.85%)');
    } finally {
      delete stack.backend.state.prices;
    }
    const [eth] = value(await repository.getTokenListByTokenIds([1]));
    expect(eth.dayChangeNum).toBe('64.51075');
  });

  it('reads a custom token from the node and lists an added token in the holdings', async () => {
    const info = value(await repository.getTokenByChain('2', stack.token[56]))!;
    expect(sent[0].body).toEqual({ chainId: '2', token: stack.token[56] });
    expect([info.symbol, info.decimals, info.chainId]).toEqual([TEST_TOKEN.symbol, 18, 2]);
    // This contract belongs to the other chain, so backend chain 2 has no such token. The answer
    // is a success without a value; a failure would make value throw.
    expect(value(await repository.getTokenByChain('2', stack.token[1]))).toBeUndefined();
    const holder = '0x0000000000000000000000000000000000000add' as Address;
    const added = await repository.addToken({
      addressList: [holder],
      chainId: '2',
      contractType: 'ERC20',
      decimals: 18,
      iconUrl: '',
      name: 'Again',
      symbol: 'AGN',
      tokenAddress: '0x000000000000000000000000000000000000dEaD',
    });
    expect(added.ok).toBe(true);
    const rows = value(await repository.getHomeBalance([holder], '2')).addressBalanceList!;
    // The holder owns nothing, yet the main coin and the test token are listed, and the added
    // token follows them.
    expect(rows.map((r) => r.symbol)).toEqual(['BNB', 'TTT', 'AGN']);
  });
});

describe('the custom token, in no catalogue', () => {
  it('is read from the node by its contract on each chain, listed by no search, and held once added', async () => {
    for (const c of stack.chains) {
      // Contracts are keyed by EVM id, while the request names the chain by its backend id.
      const info = value(await repository.getTokenByChain(String(c.backendChainId), stack.customToken[c.evmChainId]))!;
      expect([info.name, info.symbol, info.decimals, info.chainId, info.tokenAddress]).toEqual([
        CUSTOM_TOKEN.name,
        CUSTOM_TOKEN.symbol,
        6,
        c.backendChainId,
        stack.customToken[c.evmChainId],
      ]);
    }
    expect(value(await repository.getToken(CUSTOM_TOKEN.symbol)).map((t) => t.symbol)).not.toContain(CUSTOM_TOKEN.symbol);
    // An account and a contract that is no token are no token.
    expect(value(await repository.getTokenByChain('2', DEV_ADDRESSES[1]))).toBeUndefined();
    const holder = '0x0000000000000000000000000000000000000c7c' as Address;
    // At 6 decimals 12,500,000 base units are 12.5 tokens. The row keeps the raw number in balance
    // and all six decimals in amount, so "12.500000" is expected below. A fixed 18 decimals would
    // give a far smaller amount.
    await mintTestToken(chainOf(56).rpcUrl, stack.customToken[56], holder, 12_500_000n);
    const added = await repository.addToken({
      addressList: [holder],
      chainId: '2',
      contractType: 'ERC20',
      decimals: 6,
      iconUrl: '',
      name: CUSTOM_TOKEN.name,
      symbol: CUSTOM_TOKEN.symbol,
      tokenAddress: stack.customToken[56],
    });
    expect(added.ok).toBe(true);
    const row = value(await repository.getHomeBalance([holder], '2')).addressBalanceList!.find((r) => r.symbol === 'TCT')!;
    expect([row.balance, row.amount, row.decimal]).toEqual(['12500000', '12.500000', 6]);
  });
});

describe('market controllers against the stand-in', () => {
  // Each test gets a fresh controller over the shared repository. Favourites are replaced by a
  // single token with id 1001, and translate returns its key, so the first tab title is the plain
  // key 'favorite'.
  const listController = () =>
    new MarketListController({
      repository: () => repository,
      favorites: { init: async () => {}, getFavoriteList: () => [FavoriteTokenModel.fromJson({ id: 1001 })] },
      translate: (key) => key,
    });

  it('lists over 2,000 rows in the big partition, sorts them and restores the server order', async () => {
    const controller = listController();
    await controller.getPartitionList();
    expect(controller.tabTitle).toEqual(['favorite', 'Hot', 'Gainers', 'New', 'All']);
    // The favourites tab takes index 0, so index 4 is 'All'. Switching tabs does not wait for the
    // rows, which is why the length is polled.
    controller.setTabIndex(4);
    await expect.poll(() => controller.tabPageData.get('All')?.length ?? 0).toBeGreaterThan(2_000);
    // The ids are noted before any sorting. They are what the 'normal' state must bring back, so
    // sorting must not lose the order in which the server sent the rows.
    const server = controller.tabPageData.get('All')!.map((r) => r.id);
    controller.sortCurrentTabData(MarketSortType.price, MarketFilterStateEnum.down);
    const sorted = controller.tabPageData.get('All')!.map((r) => Number(r.price));
    // Equal prices next to each other are allowed; only a rise from one row to the next fails.
    expect(sorted.every((p, i) => i === 0 || sorted[i - 1] >= p)).toBe(true);
    controller.sortCurrentTabData(MarketSortType.price, MarketFilterStateEnum.normal);
    expect(controller.tabPageData.get('All')!.map((r) => r.id)).toEqual(server);
    controller.setTabIndex(0);
    await expect.poll(() => controller.favoriteData.map((r) => r.symbol)).toEqual(['M0001']);
  });

  it('shows a failed first load and recovers on retry; a slow earlier answer loses to a newer one', async () => {
    // Only the token list is made to fail. The partitions still load, so the failed state comes
    // from the rows of the tab and not from missing tabs.
    stack.backend.state.envelopeOverrides = { [TOKEN_LIST_PATH]: { code: 500, description: 'down' } };
    const controller = listController();
    await controller.getPartitionList();
    expect(controller.listState).toBe(TokenListLoadState.failed);
    delete stack.backend.state.envelopeOverrides;
    await controller.onRefresh();
    expect([controller.listState, controller.tabPageData.get('Hot')!.length > 0]).toEqual([TokenListLoadState.ready, true]);
    stack.backend.state.delays = { [PARTITION_LIST_PATH]: 300 };
    const slow = controller.getPartitionList();
    delete stack.backend.state.delays;
    stack.backend.state.envelopeOverrides = { [PARTITION_LIST_PATH]: { code: 0, data: [{ groupId: 3, partitionName: 'New' }] } };
    await controller.getPartitionList();
    delete stack.backend.state.envelopeOverrides;
    await slow;
    expect(controller.tabTitle).toEqual(['favorite', 'New']);
  });

  it('keeps malformed rows on screen without NaN', async () => {
    // The rows cover a huge but finite price, a change that already carries its percent sign, text
    // in place of numbers, and an object with no fields at all.
    stack.backend.state.envelopeOverrides = {
      [TOKEN_LIST_PATH]: { code: 0, data: [{ id: 1, price: 1e308, dayChange: '5%', h24UsdVolume: 'lots' }, { id: 2, price: 'abc' }, {}] },
    };
    const controller = listController();
    await controller.getPartitionList();
    const rows = controller.tabPageData.get('Hot')!;
    const texts = rows.flatMap((r) => [marketPriceText(r), marketVolumeText(r.h24UsdVolume), marketChangeText(r.dayChange).text]);
    expect(texts.join(' ')).not.toMatch(/NaN|undefined/);
    // Each row gives three texts, so the first three belong to row 1: any price text, '$0' for the
    // unreadable volume 'lots', and '+5%' without a second percent sign.
    expect(texts.slice(0, 3)).toEqual([expect.any(String), '$0', '+5%']);
  });
});

describe('history', () => {
  it('lists a native send and a token transfer of the address, newest first', async () => {
    const to = '0x0000000000000000000000000000000000000b0b' as Address;
    // The funding appears in the owner's list as a send, so the owner's account is the one that
    // pays. Both transactions run on EVM chain 56, which the requests below call backend chain 2.
    await fundAddress(chainOf(56).rpcUrl, to, parseEther('0.25'));
    await mintTestToken(chainOf(56).rpcUrl, stack.token[56], to, 7n * 10n ** 18n);
    const native = value(await repository.loadTransactionList(owner, 2, '', 0));
    expect(sent[0].body).toEqual({ address: owner, chainId: 2, tokenType: 0, tokenAddress: '' });
    // The addresses are compared in lower case, as the row may use mixed-case checksum form while
    // the literal above is all lower case.
    const send = native.find((row) => row.toAddress.toLowerCase() === to && row.transactionType === 'send')!;
    expect([send.balance, send.state, send.decimals, send.tokenDisplayName, send.gasUnit]).toEqual([
      parseEther('0.25').toString(),
      1,
      18,
      'BNB',
      'BNB',
    ]);
    expect(BigInt(send.gasPrice) * BigInt(send.gasUsed)).toBeGreaterThan(0n);
    // Now the recipient's side: with the token's contract and type 1 the list holds the token
    // transfer, and the same kind of movement is labelled 'receive'.
    const received = value(await repository.loadTransactionList(to, 2, stack.token[56], 1));
    expect(received[0].transactionType).toBe('receive');
    expect(received[0].balance).toBe((7n * 10n ** 18n).toString());
    expect(received[0].createdTime).toBeGreaterThan(1_600_000_000);
  });
});

describe('MPC records', () => {
  const account = {
    address: '0x00000000000000000000000000000000000000Ac',
    userId: 'google-user-1',
    idToken: 'token-1',
    userType: AuthType.google,
  };

  it('keeps a record and its key-share backup through their whole life', async () => {
    // The steps of this test build on each other and cannot be reordered. At the start there is no
    // record, which is a success without a value and not a failure.
    expect(value(await repository.getMpcAddressKey(account.userId, AuthType.google, account.idToken))).toBeUndefined();
    const created = value(await repository.addMpcAddress({ ...account, userAccount: 'a@example.com' }))!;
    expect([created.address, created.googleBackupState, created.userType]).toEqual([account.address, 0, 0]);
    // Saving the key share turns both backup states from 0 to 1.
    const backed = value(await repository.backupMpcAddress({ ...account, mpcSlice: '{"sa":"x"}', googleDriveId: 'drive-1' }))!;
    expect([backed.backupState, backed.googleBackupState]).toEqual([1, 1]);
    expect(value(await repository.getMpcAddressKey(account.userId, AuthType.google, account.idToken))?.address).toBe(account.address);
    expect(value(await repository.getMpcBackupKey(account))?.mpcSlice).toBe('{"sa":"x"}');
    // The version is sent as text and comes back as a number.
    expect(
      value(await repository.updateAccountVersion({ ...account, accountVersion: '2', userAccount: 'a@example.com' }))?.accountVersion,
    ).toBe(2);
    // The address is right but the user is not, so the share is withheld with a server failure
    // that carries the backend's own words.
    expect(failure(await repository.getMpcBackupKey({ ...account, userId: 'someone-else' }))).toEqual(
      new ServerFailure('this address belongs to another account'),
    );
    // Deleting the backup and removing the record are separate calls. After the first, asking for
    // the share is refused with a message of its own; after the second, the lookup by user finds
    // nothing, as at the start.
    expect((await repository.deleteMpcBackup({ ...account, accountVersion: '2' })).ok).toBe(true);
    expect(failure(await repository.getMpcBackupKey(account))?.message).toBe('no key-share backup for this address');
    expect((await repository.removeMpcAddress(account)).ok).toBe(true);
    expect(value(await repository.getMpcAddressKey(account.userId, AuthType.google, account.idToken))).toBeUndefined();
  });

  it('hands out fresh key texts', async () => {
    // The count is passed as text. The set proves that the three keys differ from one another.
    const keys = value(await repository.getMpcKeys('3'))!;
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(3);
  });
});

describe('configuration and Discover', () => {
  it('answers the review configuration, the project id and the latest version', async () => {
    expect((await repository.getReviewConfig())?.isReviewMode).toBe(false);
    stack.backend.state.reviewConfig = { version: '2.0.0', featureFlag: 2 };
    stack.backend.state.walletConnectProjectId = 'project-x';
    try {
      expect((await repository.getReviewConfig())?.isReviewMode).toBe(true);
      expect(await repository.getWalletConnectProjectId()).toBe('project-x');
    } finally {
      delete stack.backend.state.reviewConfig;
      delete stack.backend.state.walletConnectProjectId;
    }
    // With the override removed the project id falls back to 'devstack'. No latest version is
    // given either, which the repository reports as undefined.
    expect(await repository.getWalletConnectProjectId()).toBe('devstack');
    expect(await repository.getLatestVersion()).toBeUndefined();
  });

  it('lists the test DApp, finds it, and keeps a report', async () => {
    // These Discover calls go to the endpoint interface directly, not through the repository, so
    // the answers are plain envelopes with code and data.
    const api = new HttpWalletApi(backendClient([stack.backend.url], sent));
    const home = (await api.getDiscoverHome()).data!;
    expect(home.banners[0].dapp.website).toBe(`${stack.dappHostUrl}/`);
    // The directory names chains by their EVM ids, unlike the wallet endpoints, which use backend
    // ids.
    expect(home.featured[0].chainIds).toEqual([1, 56]);
    expect((await api.searchDiscoverDapps('swap')).data?.map((d) => d.name)).toEqual(['Test Swap']);
    const report = await api.reportDiscoverEvent('event=open&dappId=1', {
      sendTimeoutMs: 10_000,
      receiveTimeoutMs: 10_000,
      followRedirects: false,
    });
    expect(report.code).toBe(0);
    // The report's query text is kept as parsed fields, so dappId is the text '1' and not a
    // number. Reports may pile up in the state, hence the check for containing this one.
    expect(stack.backend.state.discoverReports).toContainEqual({ event: 'open', dappId: '1' });
  });

  it('serves the pictures the directory names as cached PNGs, and 404s the ones meant to fail', async () => {
    const home = (await new HttpWalletApi(backendClient([stack.backend.url], sent)).getDiscoverHome()).data!;
    const icons = home.categories.flatMap((c) => c.dapps.map((d) => d.icon)).filter((u) => u.startsWith(stack.backend.url));
    const banners = home.banners.map((b) => b.image).filter((u) => u !== '');
    const served = icons.filter((u) => !u.includes('/missing-'));
    expect(served.length).toBeGreaterThan(400);
    // At least one icon must be marked as missing, or the 404 check at the end would have no URL
    // to ask for.
    expect(icons.length - served.length).toBeGreaterThan(0);
    const size = async (url: string) => {
      const res = await fetch(url);
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('cache-control')).toBe('max-age=3600');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
      return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    };
    // Two icons from the start and one from the end stand for the several hundred. Icons are
    // square at 96 pixels, banners 712 by 444.
    for (const url of [served[0], served[1], served.at(-1)!]) expect(await size(url)).toEqual([96, 96]);
    for (const url of banners) expect(await size(url)).toEqual([712, 444]);
    // The same picture twice is the same bytes (drawn once, kept).
    const [a, b] = await Promise.all([served[0], served[0]].map(async (u) => Buffer.from(await (await fetch(u)).arrayBuffer())));
    expect(a.equals(b)).toBe(true);
    for (const url of [icons.find((u) => u.includes('/missing-'))!, `${stack.backend.url}/discover/icons/x.png`]) {
      expect((await fetch(url)).status, url).toBe(404);
    }
  });
});

describe('failure rules against the stand-in', () => {
  // fixed is the message expected when the backend gives no description. nullable marks the
  // methods that return the bare value or undefined, and so have no failure to inspect.
  type Case = [name: string, path: string, call: (r: WalletRepository) => Promise<unknown>, fixed: string, nullable: boolean];
  const account = { address: owner, userId: 'u', idToken: 't', userType: 0 };
  // This table is built while the tests are collected, before beforeAll has run. Anything that
  // needs stack or the repository must therefore stay inside the call functions, which run later
  // and receive the repository as an argument.
  const cases: Case[] = [
    ['getHomeBalance', WalletApiPaths.getHomeBalance, (r) => r.getHomeBalance([owner], '-1'), 'Failed to get balance', false],
    [
      'loadTransactionList',
      WalletApiPaths.loadTransactionList,
      (r) => r.loadTransactionList(owner, 56, '', 0),
      'Failed to loadTransactionList',
      false,
    ],
    ['getPartitionList', WalletApiPaths.getPartitionList, (r) => r.getPartitionList(), '', false],
    ['getTokenList', WalletApiPaths.tokenList, (r) => r.getTokenList(1), '', false],
    ['getToken', WalletApiPaths.getToken, (r) => r.getToken('ttt'), '', false],
    ['getMpcBackupKey', WalletApiPaths.getMpcBackupKey, (r) => r.getMpcBackupKey(account), '', false],
    ['getBalanceByToken', WalletApiPaths.getBalanceByToken, (r) => r.getBalanceByToken(owner, 1, stack.token[1]), '', true],
    ['getReviewConfig', WalletApiPaths.getReviewConfig, (r) => r.getReviewConfig(), '', true],
    ['getWalletConnectProjectId', WalletApiPaths.getWalletConnectProjectId, (r) => r.getWalletConnectProjectId(), '', true],
  ];

  // Each call replaces the whole override object, so only one path is forced at a time and a
  // second call in the same test takes the place of the first.
  const answerWith = (path: string, envelope: Record<string, unknown>) => {
    stack.backend.state.envelopeOverrides = { [path]: envelope };
  };
  // Brings both kinds of method to one comparable value: 'absent' or 'present' for nullable ones,
  // otherwise the failure itself or 'success'.
  const outcome = (result: unknown, nullable: boolean) =>
    nullable ? (result === undefined ? 'absent' : 'present') : (failure(result as Result<unknown, Failure>) ?? 'success');

  it.each(cases)('%s: a refusal with and without description', async (_n, path, call, fixed, nullable) => {
    answerWith(path, { code: 1001, description: 'refused by the backend', data: null });
    expect(outcome(await call(repository), nullable)).toEqual(nullable ? 'absent' : new ServerFailure('refused by the backend'));
    answerWith(path, { code: 1001 });
    expect(outcome(await call(repository), nullable)).toEqual(nullable ? 'absent' : new ServerFailure(fixed));
  });

  it.each(cases)('%s: code 0 without data', async (_n, path, call, fixed, nullable) => {
    answerWith(path, { code: 0 });
    // getMpcBackupKey is the exception: for it, code 0 without data is a success with no value.
    // The other methods that return a result need the data and fail with their fixed message.
    const expected = nullable ? 'absent' : path === WalletApiPaths.getMpcBackupKey ? 'success' : new ServerFailure(fixed);
    expect(outcome(await call(repository), nullable)).toEqual(expected);
  });

  it.each(cases)('%s: an answer without an integer code', async (_n, path, call, _fixed, nullable) => {
    // The code is the text '0', which looks like success but is not an integer, so no method may
    // accept it.
    answerWith(path, { code: '0', data: null });
    const result = outcome(await call(repository), nullable);
    if (nullable) expect(result).toBe('absent');
    // A read-only request is checked by the router, which fails it as a bad route answer;
    // any other request reaches the envelope reader, whose type error becomes a server failure.
    else if (path === WalletApiPaths.getMpcBackupKey) expect((result as Failure).message).toContain('"code" must be an integer');
    else expect(result).toEqual(new NetworkFailure('Invalid wallet API response'));
  });

  it('turns "no usable route" into a network failure carrying the client message', async () => {
    // Both sources of routes point at the closed port: the address of the route list and the
    // origin in the packaged list. Changing only one could leave the client a way to the running
    // backend.
    const closed = `http://127.0.0.1:${await freeLoopbackPort()}`;
    overrideSettings({ routeListUrl: `${closed}/routes.json` });
    try {
      const offline = repositoryAt([closed]);
      const result = failure(await offline.getHomeBalance([owner], '-1'));
      expect(result).toBeInstanceOf(NetworkFailure);
      expect(result?.message).toContain('No healthy wallet API route');
      // Even without a route this method returns undefined and does not throw.
      expect(await offline.getLatestVersion()).toBeUndefined();
    } finally {
      overrideSettings(stack.settings);
    }
  });
});

/** A loopback port nothing listens on. */
async function freeLoopbackPort(): Promise<number> {
  const { createServer } = await import('node:net');
  const server = createServer();
  // Port 0 lets the system choose a free port. The number has to be read while the server is
  // listening, since address() gives null after it closes; closing it then makes connections to
  // that port fail.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
