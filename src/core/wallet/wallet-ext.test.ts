/*
 * Checks which chains WalletExt offers a wallet and in what order. A small set of chains, with
 * types and weights chosen so that filtering and sorting both show, is passed in, and mostly the
 * resulting ids are compared.
 */
import { describe, expect, it } from 'vitest';
import { backendChainId } from '@/data/models/chain-ids';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { WalletExt } from './wallet-ext';

const chain = (id: number, type: number, weight: number) =>
  new WalletNetModel({ chainId: backendChainId(id), type, weight, chainENName: `C${id}` });
/**
 * Type 0 is the EVM family here and type 2 the second-address one. Chain 4 is the heaviest but
 * belongs to neither, so it must be missing from the results.
 */
const chains = [chain(1, 0, 10), chain(2, 2, 50), chain(3, 0, 30), chain(4, 1, 99), chain(5, 0, 20)];
const ids = (list: WalletNetModel[]) => list.map((c) => c.chainId);

describe('WalletExt.getSupportChainList', () => {
  it('lists "All" then the EVM chains by weight for a wallet with an address and no second address', () => {
    const list = WalletExt.getSupportChainList({ wId: 3, address: '0xabc', solAddress: null }, chains);
    expect(ids(list)).toEqual([-1, 3, 5, 1]);
    expect(list[0].toJson()).toMatchObject({
      chainId: -1,
      id: 0,
      type: -1,
      chainENName: 'All',
      chainName: '全部',
      confirmNum: 5,
      nodes: [''],
      platform: 2,
      sort: 1,
      state: 1,
      isDefault: true,
      isSupportChain: true,
      height: '0',
      relChainId: null,
    });
  });

  it('adds the second-address family when the wallet has one', () => {
    // Both families are sorted together by weight: 50, 30, 20, 10 gives chains 2, 3, 5, 1.
    expect(ids(WalletExt.getSupportChainList({ wId: 3, address: '0xabc', solAddress: 'So1' }, chains))).toEqual([-1, 2, 3, 5, 1]);
    expect(ids(WalletExt.getSupportChainList({ wId: 3, address: '', solAddress: 'So1' }, chains))).toEqual([-1, 2]);
    expect(ids(WalletExt.getSupportChainList({ wId: 3, address: '', solAddress: '' }, chains))).toEqual([-1]);
  });

  it('keeps only EVM chains for a single-chain private-key account', () => {
    // With `wId` -1 the two addresses are not consulted, so the type 0 chains stay and chain 2
    // drops out.
    expect(ids(WalletExt.getSupportChainList({ wId: -1, address: '', solAddress: 'So1' }, chains))).toEqual([-1, 3, 5, 1]);
  });

  it('leaves the given list untouched', () => {
    const before = ids(chains);
    WalletExt.getSupportChainList({ wId: 3, address: '0xabc', solAddress: null }, chains);
    expect(ids(chains)).toEqual(before);
  });
});
