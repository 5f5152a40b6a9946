/*
 * Tests the picker's controller and its search function with in-memory holdings and a chain
 * service built from three fixture chains. Each case gets a new controller through one helper,
 * which also records closings and refresh calls. The holdings are chosen so that backend ids and
 * EVM ids collide, since telling those apart is the hard part of the chain filter.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Rx, RxList } from '@/framework/reactive/rx';
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { chain, chainServiceWith } from '@/core/chain/testing/chain-fixtures';
import type { ChainService } from '@/core/chain/chain-service';
import { TokenSelectController, matchesSearch } from './token-select-controller';

/**
 * The one holding with a contract address, in mixed case so that the searches also prove case is
 * ignored.
 */
const usdt = new WalletCoinBalanceModel({
  chainId: '56',
  tokenType: '1',
  symbol: 'USDT',
  name: 'Tether USD',
  token: '0xdAC17F958D2ee523a2206206994597C13D831ec7',
});
const eth = new WalletCoinBalanceModel({ chainId: '56', tokenType: '0', symbol: 'ETH', name: 'Ether' });
const bnb = new WalletCoinBalanceModel({ chainId: '2', tokenType: '0', symbol: 'BNB', name: '' });
// A row that names its chain by the EVM id (56 is BNB Chain's EVM id, and also Ethereum's backend id).
const evmNamed = new WalletCoinBalanceModel({ chainId: '137', tokenType: '0', symbol: 'POL', name: 'Polygon' });
/**
 * No fixture chain has 777 as either id, so this row gets no chip.
 */
const unknown = new WalletCoinBalanceModel({ chainId: '777', tokenType: '0', symbol: 'ZZZ' });

let chains: ChainService;
beforeAll(async () => {
  // 56 is the first chain's backend id and the second chain's EVM id. Looking up the backend id
  // first makes a "56" row belong to the first chain.
  chains = await chainServiceWith([
    chain({ chainId: 56, relChainId: 1 }),
    chain({ chainId: 2, relChainId: 56 }),
    chain({ chainId: 30, relChainId: 137 }),
  ]);
});

function setUp(rows: WalletCoinBalanceModel[], show = true, refreshFails = false) {
  const tokenList = new RxList(rows);
  const closed: WalletCoinBalanceModel[] = [];
  let refreshed = 0;
  const controller = new TokenSelectController({
    balances: {
      tokenList,
      balanceShow: new Rx(show),
      refreshCurrentBalanceAsync: async () => {
        refreshed++;
        if (refreshFails) throw new Error('network down');
      },
    },
    chains,
    close: (h) => void closed.push(h),
    openCustomTokens: async () => undefined,
  });
  // Balance visibility is read once here and the holdings watch begins here, so rows and chips
  // exist only after this call.
  controller.onInit();
  return { controller, tokenList, closed, refreshed: () => refreshed };
}

describe('send-token picker', () => {
  it('makes one chip per known chain after "All", in first-seen order', () => {
    const { controller } = setUp([usdt, bnb, eth, evmNamed, unknown]);
    // ETH shares chain 56 with USDT and adds no chip, and the "137" row is found by EVM id and so
    // yields backend id 30.
    expect(controller.chainFilters.value.map((c) => [c.chainId, c.chainENName])).toEqual([
      [0, 'All'],
      [56, ''],
      [2, ''],
      [30, ''],
    ]);
    expect(controller.tokenList.value).toEqual([usdt, bnb, eth, evmNamed, unknown]);
  });

  it('filters by chip, an EVM-id row under its own chain only, and unknown chains only under All', () => {
    const { controller } = setUp([usdt, bnb, eth, evmNamed, unknown]);
    controller.onSelectChain(controller.chainFilters.value[1]);
    expect(controller.tokenList.value).toEqual([usdt, eth]);
    controller.onSelectChain(controller.chainFilters.value[3]);
    expect(controller.tokenList.value).toEqual([evmNamed]);
  });

  it('falls back to All when a refresh removes the chosen chain', () => {
    const { controller, tokenList } = setUp([usdt, bnb]);
    // Index 2 is chain 2, which only BNB uses. The next list lacks BNB, so the selection returns
    // to 0 while the search text stays.
    controller.onSelectChain(controller.chainFilters.value[2]);
    controller.onSearch('b');
    tokenList.assignAll([usdt, eth]);
    expect([controller.selectedChainId.value, controller.searchText.value]).toEqual([0, 'b']);
  });

  it.each([
    ['  usdt  ', [usdt]],
    ['   ', [usdt, eth, bnb]],
    ['0x', [usdt]],
    ['dac17f958d2ee523', [usdt]],
    ['0XDAC17F', [usdt]],
    ['ether', [usdt, eth]],
    ['nothing', []],
  ] as Array<[string, WalletCoinBalanceModel[]]>)('search %j', (text, rows) => {
    const { controller } = setUp([usdt, eth, bnb]);
    // "ether" also finds USDT, because "Tether USD" contains it.
    controller.onSearch(text);
    expect(controller.tokenList.value).toEqual(rows);
  });

  it('closes with the chosen holding, and rebuilds after the custom token list', async () => {
    const { controller, closed, refreshed } = setUp([usdt], false);
    expect(controller.showBalance).toBe(false);
    controller.onSelect(usdt);
    await controller.onAddToken();
    expect([closed, refreshed()]).toEqual([[usdt], 1]);
  });

  it('still rebuilds and settles when the refresh after adding a token fails', async () => {
    const { controller, tokenList, refreshed } = setUp([usdt], true, true);
    tokenList.value = [usdt, eth];
    // The refresh error is caught inside the call, so the promise resolves and the rebuild still
    // runs.
    await expect(controller.onAddToken()).resolves.toBeUndefined();
    expect(refreshed()).toBe(1);
    expect(controller.tokenList.value).toEqual([usdt, eth]);
  });

  it('never matches on an empty contract', () => {
    // ETH has no contract address, and neither its symbol nor its name contains "0x".
    expect(matchesSearch(eth, '0x')).toBe(false);
  });
});
