/*
 * Drives the search controller against a repository whose answers the test releases by hand, which
 * makes the order of replies part of each case. setUp starts the controller and gives back the
 * recorded calls; a test checks a call's arguments, answers it and then reads the reactive lists.
 * Storage keeps its data in memory, so the saved history can be checked too.
 */
import { describe, expect, it } from 'vitest';
import { err, ok } from '@/data/dto/result';
import { ServerFailure } from '@/data/dto/failure';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { WalletPartitionModel } from '@/data/models/market/wallet-partition-model';
import { MarketTokenModel } from '@/data/models/token/market-token-model';
import { TokenModel } from '@/data/models/token/token-model';
import type { ApiResult } from '@/data/repositories/repository-results';
import { StorageService } from '@/core/storage/storage-service';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { SearchController } from './search-controller';

const settle = async () => {
  // Each turn lets queued awaits continue; six cover the controller's path from a reply to its
  // lists. A longer chain of awaits there could need more turns.
  for (let i = 0; i < 6; i++) await Promise.resolve();
};
type Call<V> = { args: unknown[]; answer: (r: ApiResult<V>) => Promise<void> };
/**
 * Records the call and leaves its promise pending until answer is called, which also waits for the
 * controller to react.
 */
const defer = <V>(list: Call<V>[], args: unknown[]) =>
  new Promise<ApiResult<V>>((resolve) => list.push({ args, answer: async (r) => (resolve(r), settle()) }));

async function setUp(picked?: unknown) {
  const storage = new StorageService(() => new MemoryPreferences());
  // Comes before onInit, which reads the stored history at once.
  await storage.init();
  const calls = {
    partitions: [] as Call<WalletPartitionModel[]>[],
    lists: [] as Call<MarketTokenModel[]>[],
    search: [] as Call<TokenModel[]>[],
  };
  const opened: MarketTokenModel[] = [];
  const controller = new SearchController({
    repository: {
      getPartitionList: () => defer(calls.partitions, []),
      getTokenList: (...a) => defer(calls.lists, a),
      getToken: (...a) => defer(calls.search, a),
    },
    storage,
    chainList: () => [],
    openToken: (t) => void opened.push(t),
    pickNetwork: async () => picked,
  });
  controller.onInit();
  return { controller, calls, storage, opened };
}
const tokens = (...specs: [string, number][]) => specs.map(([symbol, chainId]) => TokenModel.fromJson({ symbol, chainId }));
const symbols = (c: SearchController) => c.results.value.map((t) => t.symbol);

describe('token search controller', () => {
  it('lists the first partition before any query', async () => {
    const { controller, calls } = await setUp();
    await calls.partitions[0].answer(ok([WalletPartitionModel.fromJson({ groupId: 4, partitionName: 'A' })]));
    expect(calls.lists[0].args).toEqual([4]);
    await calls.lists[0].answer(ok([MarketTokenModel.fromJson({ symbol: 'ETH' })]));
    expect([symbols(controller), controller.isLoading.value]).toEqual([['ETH'], false]);
  });

  it('ends the spinner on an empty partition list', async () => {
    const { controller, calls } = await setUp();
    // onInit has already asked for the partitions, and a request raises the flag before its first
    // await.
    expect(controller.isLoading.value).toBe(true);
    await calls.partitions[0].answer(ok([]));
    expect([controller.isLoading.value, controller.results.length]).toEqual([false, 0]);
  });

  it('searches all networks, then one, filters locally and drops a late answer', async () => {
    const { controller, calls, storage } = await setUp(WalletNetModel.fromJson({ chainId: 2, chainENName: 'BNB' }));
    await calls.partitions[0].answer(ok([]));
    controller.setQuery(' eth ');
    controller.search();
    // The query is trimmed, and the All Networks entry with chain id 0 sends no chain argument.
    expect(calls.search[0].args).toEqual(['eth', undefined]);
    await calls.search[0].answer(ok(tokens(['ETH', 56], ['WETH', 2])));
    expect(symbols(controller)).toEqual(['ETH', 'WETH']);
    await controller.showNetworkSelector();
    // Choosing chain 2 filters the list already loaded: ETH on 56 goes, WETH on 2 stays, and no
    // new request is made.
    expect(symbols(controller)).toEqual(['WETH']);
    controller.setQuery('usdt');
    controller.search();
    controller.setQuery('eth');
    controller.search();
    expect(calls.search.slice(1).map((c) => c.args)).toEqual([
      ['usdt', '2'],
      ['eth', '2'],
    ]);
    // The partitions were request 1 and the first search 2, so usdt is 3 and eth 4. Answer 4 is
    // shown; answer 3 arrives afterwards, no longer matches the newest number and is dropped.
    await calls.search[2].answer(ok(tokens(['ETH2', 2])));
    await calls.search[1].answer(ok(tokens(['USDT', 2])));
    expect([symbols(controller), controller.isLoading.value]).toEqual([['ETH2'], false]);
    // The repeated eth moves to the front and is not stored twice.
    expect(storage.getString('search_history')).toBe('eth,usdt');
    controller.search();
    await calls.search[3].answer(err(new ServerFailure('down')));
    expect(symbols(controller)).toEqual(['ETH2']);
    controller.clearSearchHistory();
    expect([controller.searchHistory.length, storage.getString('search_history')]).toEqual([0, null]);
  });

  it('switches views with the query text and ignores the pegged USDT', async () => {
    const { controller, opened } = await setUp();
    controller.setQuery('a');
    expect(controller.showHistory.value).toBe(false);
    // Blanks count as no query, so the history view returns without a search.
    controller.setQuery('  ');
    expect(controller.showHistory.value).toBe(true);
    // Both tokens are on chain 677 but only the USDT click is swallowed, so the chain alone does
    // not decide.
    controller.onSearchResultClick(MarketTokenModel.fromJson({ chainId: 677, symbol: 'USDT' }));
    controller.onSearchResultClick(MarketTokenModel.fromJson({ chainId: 677, symbol: 'RVW' }));
    expect(opened.map((t) => t.symbol)).toEqual(['RVW']);
  });
});
