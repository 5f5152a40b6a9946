/*
 * Exercises ChainService through its public methods, with an in-memory secure store and a fake
 * backend source, so that list loading, caching, retrying, id look-ups and the chosen chain can be
 * checked without a network. Tests of loading and restoring build their service with `parts`,
 * which leaves it idle until the test calls `init` or a single load. The look-up tables share one
 * filled service and only read from it. Several service methods start storage writes or loads
 * without awaiting them, so the tests either poll with `vi.waitFor` or step fake timers before
 * they look at the outcome.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { chainEntry } from '../../../devstack/backend/endpoints/chains.mjs';
import { ok } from '@/data/dto/result';
import { evmChainId } from '@/data/models/chain-ids';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { ChainService } from './chain-service';
import { SecureStorageService } from '../storage/secure-storage-service';
import { SecureKeys } from '../storage/storage-keys';
import { WalletEventBus, WalletEventType, type WalletEvent } from '../wallet/wallet-event-bus';
import { FakeChainListSource, chain, chainServiceWith, useEnglishTexts } from './testing/chain-fixtures';

// The signing refusals are compared as English sentences, and the service gets them from `tr`, so
// the texts must be in place before any test runs.
beforeAll(useEnglishTexts);
// Three tests install fake timers; left in place, they would also govern the tests that follow.
afterEach(() => vi.useRealTimers());

const eth = chain({ chainId: 56, relChainId: 1, nodes: ['http://127.0.0.1:1'] });
const bnb = chain({ chainId: 2, relChainId: 56 });
const review = chain({ chainId: 677, relChainId: 677 });

/**
 * Builds a service over a store seeded as an earlier run would have left it. The service is not
 * initialised here, so no load runs until the test asks for one, and the store is returned so that
 * tests can inspect or reuse what was written.
 */
async function parts(
  source: FakeChainListSource,
  opts: { inReview?: boolean; cache?: string; current?: string; bus?: WalletEventBus } = {},
) {
  const store = new MemorySecureStore();
  if (opts.cache !== undefined) store.values.set(SecureKeys.chainList.key, opts.cache);
  if (opts.current !== undefined) store.values.set(SecureKeys.currentChain.key, opts.current);
  const secureStorage = await new SecureStorageService(() => store).init();
  const service = new ChainService({
    repository: source,
    secureStorage,
    inReview: () => opts.inReview ?? false,
    findEventBus: () => opts.bus,
    retryDelayMs: 5_000,
  });
  return { store, service };
}

/**
 * These are backend ids: `[56, 2]` means eth then bnb, even though 56 is also bnb's EVM id.
 */
const ids = (list: readonly WalletNetModel[]) => list.map((c) => c.chainId);

describe('ChainService chain list', () => {
  it('hides chain 677 in review mode but caches the full list, which a later cache load restores', async () => {
    const { store, service } = await parts(FakeChainListSource.listing([eth, review, bnb]), { inReview: true });
    await service.loadChainListFromBackend();
    expect(ids(service.chainList)).toEqual([56, 2]);
    // The backend load resolves without waiting for its cache write, so the stored text has to be
    // polled for.
    await vi.waitFor(() => expect(store.values.has(SecureKeys.chainList.key)).toBe(true));
    const cached = JSON.parse(store.values.get(SecureKeys.chainList.key)!) as Record<string, unknown>[];
    // The cache is serialised from the list as received, while the review filter only shapes the
    // list in memory.
    expect(cached.map((c) => c.chainId)).toEqual([56, 677, 2]);
    expect(cached[0]).toEqual(eth.toJson());

    // A second service over a copy of the cached text plays the next start. Reading the cache
    // applies no review filter, so 677 is listed here although `inReview` is true.
    const next = await parts(new FakeChainListSource(), { inReview: true, cache: store.values.get(SecureKeys.chainList.key) });
    await next.service.loadCachedChainList();
    expect(ids(next.service.chainList)).toEqual([56, 677, 2]);
    expect(next.service.getChainNet('56')?.nodes).toEqual(['http://127.0.0.1:1']);
  });

  it('without cache or network retries the backend every 5 seconds until a list arrives', async () => {
    // Has to come before `init`, because the retry timer must be created on the fake clock.
    vi.useFakeTimers();
    const source = new FakeChainListSource();
    const { service } = await parts(source);
    await service.init();
    // `init` does not await its loads. Advancing by zero lets the first failure settle and arm the
    // retry, so the 5 seconds count from here.
    await vi.advanceTimersByTimeAsync(0);
    expect([source.calls, service.chainList.length]).toEqual([1, 0]);
    // One millisecond short of the delay, nothing may fire; the next millisecond completes 5,000
    // and makes the second call.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(source.calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(source.calls).toBe(2);
    source.answer = () => ok([bnb]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect([source.calls, ids(service.chainList)]).toEqual([3, [2]]);
    // Six more retry periods pass without a call, since a successful load arms no timer.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(source.calls).toBe(3);
  });

  it('with a cache and no network uses the cached list and schedules no further load', async () => {
    vi.useFakeTimers();
    const source = new FakeChainListSource();
    const { service } = await parts(source, { cache: JSON.stringify([bnb.toJson()]) });
    await service.init();
    // The failed backend call still arms the retry timer, but its callback checks the list first.
    // At 5 seconds the cached bnb is in memory, so it neither loads nor arms again and the count
    // stays at 1.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([source.calls, ids(service.chainList)]).toEqual([1, [2]]);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"chainId": 1}'],
    ['a chain with a value of the wrong type', '[{"chainId": "one"}]'],
  ])('keeps the list it has when the cache holds %s', async (_name, cache) => {
    const { service } = await parts(FakeChainListSource.listing([eth]), { cache });
    await service.loadChainListFromBackend();
    await service.loadCachedChainList();
    expect(ids(service.chainList)).toEqual([56]);
  });

  it('shares one cache read between concurrent callers', async () => {
    const { store, service } = await parts(new FakeChainListSource(), { cache: JSON.stringify([eth.toJson()]) });
    const read = vi.spyOn(store, 'read');
    // The first call stores its promise before it returns, so the second gets the same one. The
    // `chainList` getter is the third caller, because it starts a cache load itself while the list
    // is empty.
    await Promise.all([service.loadCachedChainList(), service.loadCachedChainList(), service.chainList]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('keeps an empty list and retries when the backend call itself throws', async () => {
    vi.useFakeTimers();
    // This throws instead of returning a failure result, so it takes the `catch` path of the load,
    // which must also schedule a retry and let the awaited call resolve.
    const source = new FakeChainListSource(() => {
      throw new Error('boom');
    });
    const { service } = await parts(source);
    await service.loadChainListFromBackend();
    source.answer = () => ok([eth]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ids(service.chainList)).toEqual([56]);
  });
});

describe('ChainService ids', () => {
  // The stand-in's own list: backend 56 is EVM 1 and EVM 56 is backend 2, so mixing the kinds picks the wrong chain.
  const standIn = [
    { evmChainId: 1, backendChainId: 56, name: 'Local Ethereum', symbol: 'ETH', rpcUrl: 'http://127.0.0.1:8545' },
    { evmChainId: 56, backendChainId: 2, name: 'Local BNB Chain', symbol: 'BNB', rpcUrl: 'http://127.0.0.1:8546' },
  ].map((c, i) => WalletNetModel.fromJson(chainEntry(c, i)));
  // Without a `relChainId` the backend id doubles as the EVM id, so 97 is found either way.
  const noRel = chain({ chainId: 97 });
  // Its type is not the EVM one: look-ups find this chain, but signing for it is refused.
  const solana = chain({ chainId: 501, relChainId: 501, type: 2 });
  let service: ChainService;
  // One service serves the whole block, which holds only while these tests change nothing in it. A
  // test that sets the current chain or reloads the list needs its own.
  beforeAll(async () => {
    service = await chainServiceWith([...standIn, noRel, solana]);
  });

  const name = (c: WalletNetModel | undefined) => c?.chainName ?? 'none';

  // The order of look-up decides the ambiguous rows. "56" is Ethereum when backend ids go first
  // and BNB when EVM ids do; "1" is no backend id, so `resolveChain` falls through to the EVM id.
  // "0x38" is 3 × 16 + 8 = 56, while "0x" and "1.5" match neither accepted number form and give no
  // chain.
  it.each([
    // [operation, input, expected]
    ['resolveChain', '56', 'Local Ethereum'],
    ['resolveChain', '1', 'Local Ethereum'],
    ['resolveChain', '2', 'Local BNB Chain'],
    ['resolveChain', '', 'none'],
    ['resolveChain', 'abc', 'none'],
    ['resolveChain', null, 'none'],
    ['resolveChainEvmFirst', '56', 'Local BNB Chain'],
    ['resolveChainEvmFirst', evmChainId(56), 'Local BNB Chain'],
    ['resolveChainEvmFirst', '1', 'Local Ethereum'],
    ['resolveChainEvmFirst', '97', 'chain 97'],
    ['resolveChainEvmFirst', '', 'none'],
    // Page and WalletConnect ids never fall back to a backend id: "2" is only BNB's backend id.
    ['resolveChainEvmFirst', '2', 'Local BNB Chain'],
    ['resolveChainByEvmIdOnly', '2', 'none'],
    ['resolveChainByEvmIdOnly', '56', 'Local BNB Chain'],
    ['resolveChainByEvmIdOnly', 56, 'Local BNB Chain'],
    ['resolveChainByEvmIdOnly', '0x38', 'Local BNB Chain'],
    ['resolveChainByEvmIdOnly', ' 1 ', 'Local Ethereum'],
    ['resolveChainByEvmIdOnly', '97', 'chain 97'],
    ['resolveChainByEvmIdOnly', '0x', 'none'],
    ['resolveChainByEvmIdOnly', '1.5', 'none'],
    ['resolveChainByEvmIdOnly', null, 'none'],
    ['getChainByEvmId', evmChainId(56), 'Local BNB Chain'],
    ['getChainByEvmId', evmChainId(2), 'none'],
    ['getChainNet', '1', 'none'],
    ['getChainNetByRelchainId', '2', 'none'],
  ] as const)('%s(%j) is %s', (op, input, expected) => {
    const lookup = service[op] as (id: unknown) => WalletNetModel | undefined;
    // Taking the method out of the service loses its `this`, so it is passed back in with `call`.
    expect(name(lookup.call(service, input))).toBe(expected);
  });

  // The argument's type selects the look-up: the text "56" is tried as a backend id and stays
  // "56", while the typed EVM id 56 names BNB and gives "2". Typed EVM id 2 names no chain, so its
  // "2" is merely the input returned as text, as with "999".
  it.each([
    // [operation, input, expected text]
    ['toBackendChainId', '56', '56'],
    ['toBackendChainId', '1', '56'],
    ['toBackendChainId', evmChainId(1), '56'],
    ['toBackendChainId', evmChainId(56), '2'],
    ['toBackendChainId', evmChainId(2), '2'],
    ['toBackendChainId', '999', '999'],
    ['toRelChainId', '56', '1'],
    ['toRelChainId', '2', '56'],
    ['toRelChainId', '97', '97'],
    ['toRelChainId', '999', '999'],
    ['toRelChainId', null, ''],
  ] as const)('%s(%j) gives %j', (op, input, expected) => {
    const convert = service[op] as (id: unknown) => string;
    expect(convert.call(service, input)).toBe(expected);
  });

  it('gives typed EVM ids from backend ids and texts', () => {
    // Unlike the text conversions, an id that names no chain ("7") gives `undefined` instead of
    // coming back unchanged.
    expect([service.toEvmChainId('56'), service.toEvmChainId('2'), service.toEvmChainId('97'), service.toEvmChainId('7')]).toEqual([
      1,
      56,
      97,
      undefined,
    ]);
  });

  // "501" and "999" are refused for different reasons: the first resolves to a chain of another
  // type, the second to no chain.
  it.each([
    ['56', true],
    ['1', true],
    ['501', false],
    ['999', false],
    ['', false],
  ])('isSupportedChain(%j) is %s, and signing is refused in English otherwise', (id, supported) => {
    expect(service.isSupportedChain(id)).toBe(supported);
    expect(service.validateRelChainIdForSigning(id)).toBe(supported ? undefined : 'Unsupported chain. Signing rejected.');
  });

  it('checks typed EVM ids for signing by EVM id only', () => {
    expect(service.validateEvmChainForSigning(evmChainId(56))).toBeUndefined();
    // As a text, "2" would resolve to BNB by its backend id; a typed EVM id has no such fallback,
    // so it is refused.
    expect(service.validateEvmChainForSigning(evmChainId(2))).toBe('Unsupported chain. Signing rejected.');
    expect(service.validateEvmChainForSigning(evmChainId(501))).toBe('Unsupported chain. Signing rejected.');
  });
});

describe('ChainService current chain', () => {
  it('stores the choice, notifies watchers and the bus, and the next start restores it', async () => {
    const bus = new WalletEventBus();
    const events: WalletEvent[] = [];
    bus.listen((e) => events.push(e));
    const { store, service: withBus } = await parts(FakeChainListSource.listing([eth, bnb]), { bus });
    await withBus.loadChainListFromBackend();
    const seen: unknown[] = [];
    // Registered before the change. The single entry expected in `seen` also shows that watching
    // does not report the initial empty value.
    withBus.currentChain.watch((c) => seen.push(c?.chainId));
    withBus.setCurrentChain(bnb);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect([events[0].type, events[0].data]).toEqual([WalletEventType.chainChanged, bnb]);
    expect(seen).toEqual([2]);
    expect(store.values.get(SecureKeys.currentChain.key)).toBe('2');

    const restarted = new ChainService({
      repository: new FakeChainListSource(),
      secureStorage: await new SecureStorageService(() => store).init(),
    });
    // The list must be in memory first: restoring searches it as it stands and does not load it,
    // so the reverse order would leave no chain chosen.
    await restarted.loadCachedChainList();
    await restarted.restoreCurrentChain();
    expect(restarted.currentChain.value?.chainId).toBe(2);
  });

  it.each([
    ['an id that is no longer listed', '677'],
    ['a text that is not a number', 'x'],
  ])('restores no chain from %s', async (_name, stored) => {
    const { service } = await parts(FakeChainListSource.listing([eth]), { current: stored });
    // Loading the list first makes the stored id the reason for the empty result. 677 parses but
    // is not listed; "x" does not parse and becomes 0, which matches no chain here.
    await service.loadChainListFromBackend();
    await service.restoreCurrentChain();
    expect(service.currentChain.value).toBeUndefined();
  });

  it('skips the announcement when no bus is registered', async () => {
    const { service } = await parts(FakeChainListSource.listing([eth]));
    expect(() => service.setCurrentChain(eth)).not.toThrow();
    expect(service.currentChain.value).toBe(eth);
  });
});

describe('ChainService.getChainId', () => {
  const wallet = (chainId: string | null) => ({ chainId, wId: 0, address: '0xabc', solAddress: null });
  // A non-empty wallet chain id is returned as it is, "-1" included. An empty one is falsy, so the
  // first entry of the wallet's supported chains decides. Without a wallet it is the first listed
  // chain, eth with backend id 56.
  it.each([
    ['a wallet whose chain id is -1', wallet('-1'), '-1'],
    ['a wallet with its own chain id', wallet('56'), '56'],
    ['a wallet without chain id (the All Networks entry)', wallet(''), '-1'],
    ['no wallet', null, '56'],
  ])('for %s is %j', async (_name, current, expected) => {
    const service = await chainServiceWith([eth, bnb], { currentWallet: () => current });
    expect(service.getChainId()).toBe(expected);
  });

  it('is empty without wallet and chains', async () => {
    const service = await chainServiceWith([]);
    expect(service.getChainId()).toBe('');
  });
});

describe('ChainService failures stay inside', () => {
  it('keeps going when the secure store fails', async () => {
    // Both operations reject, so each storage call in the service must handle its own failure; the
    // two writes are not awaited, and an uncaught rejection there would surface as an unhandled
    // one.
    const broken = {
      read: () => Promise.reject(new Error('store down')),
      write: () => Promise.reject(new Error('store down')),
    };
    const service = new ChainService({ repository: FakeChainListSource.listing([eth]), secureStorage: broken });
    await service.loadCachedChainList();
    await service.restoreCurrentChain();
    await service.loadChainListFromBackend();
    service.setCurrentChain(eth);
    // The list is assigned before the cache write starts, so the failed write does not cost the
    // loaded chains.
    expect(ids(service.chainList)).toEqual([56]);
  });
});
