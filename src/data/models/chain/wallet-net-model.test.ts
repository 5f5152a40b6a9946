/*
 * Exercises the chain model through its JSON reader, its node choice, its writer and its
 * constructor. Most cases start as JSON text passed to the `chain` helper, so number spellings
 * reach the strict field readers as written. The round-trip case feeds `toJson` output back into
 * `fromJson`, which is what a cached list depends on.
 */
import { describe, expect, it } from 'vitest';
import { backendChainId } from '../chain-ids';
import { decodeJson } from '../json/json-value';
import { WalletNetModel } from './wallet-net-model';

/**
 * Uses `decodeJson` because `JSON.parse` turns 56.0 into 56, and the strict integer failure below
 * could then not be told from a valid id.
 */
const chain = (json: string) => WalletNetModel.fromJson(decodeJson(json));

describe('WalletNetModel', () => {
  it('reads an empty object with every default, relChainId and chainRpc absent', () => {
    const model = chain('{}');
    expect(model.chainId).toBe(0);
    // These two keys are declared without a missing value, so an absent chain id stays
    // distinguishable from chain 0.
    expect(model.relChainId).toBeUndefined();
    expect(model.chainRpc).toBeUndefined();
    expect(model.nodes).toEqual([]);
    expect(model.height).toBe('0');
    expect(model.isDefault).toBe(false);
    expect(model.logo).toBe('');
  });

  // Each row breaks one key. The reader throws `JsonReadError`, which extends `TypeError`, so the
  // check below matches it; one bad list element is enough to fail the whole model.
  it.each([
    ['"chainId" as a text', '{"chainId":"56"}'],
    ['"chainId" as a real', '{"chainId":56.0}'],
    ['"logo" as a number', '{"logo":1}'],
    ['"isDefault" as an integer', '{"isDefault":1}'],
    ['a node that is not a text', '{"nodes":["https://a",1]}'],
    ['"nodes" that is not an array', '{"nodes":"https://a"}'],
  ])('fails on %s', (_n, json) => {
    expect(() => chain(json)).toThrow(TypeError);
  });

  // Valid indexes run from 0 to `nodes.length - 1`. With two nodes, index 1 gives "b", while 2 and
  // -1 fall through to `chainRpc`, or to "" when that is absent too. The last row omits
  // `heightIndex`, so the default 0 picks the only node.
  it.each([
    ['no nodes and no chainRpc', '{"nodes":[],"chainRpc":null}', ''],
    ['no nodes', '{"nodes":[],"chainRpc":"https://rpc"}', 'https://rpc'],
    ['heightIndex 1 of two nodes', '{"nodes":["a","b"],"heightIndex":1,"chainRpc":"https://rpc"}', 'b'],
    ['heightIndex 2 of two nodes', '{"nodes":["a","b"],"heightIndex":2,"chainRpc":"https://rpc"}', 'https://rpc'],
    ['heightIndex -1', '{"nodes":["a","b"],"heightIndex":-1}', ''],
    ['a node with spaces, kept as stored', '{"nodes":[" a "]}', ' a '],
  ])('getChainRpcUrl with %s', (_n, json, url) => {
    expect(chain(json).getChainRpcUrl()).toBe(url);
  });

  it('writes the 23 keys in order and reads its own output back (the cached chain list)', () => {
    const model = chain('{"chainId":677,"relChainId":56,"chainName":"BNB","nodes":["https://n"],"type":0,"isSupportChain":true}');
    const json = model.toJson();
    // `Object.keys` follows insertion order, so this pins the order of the field table; reordering
    // the table breaks it.
    expect(Object.keys(json)).toEqual([
      'defaultState',
      'logo',
      'weight',
      'chainENName',
      'chainId',
      'relChainId',
      'chainName',
      'chainRpc',
      'confirmNum',
      'evmState',
      'id',
      'nodes',
      'platform',
      'sort',
      'state',
      'type',
      'websiteAddress',
      'isEditStatus',
      'isDefault',
      'isSupportChain',
      'heightIndex',
      'height',
      'uniswapChainName',
    ]);
    expect(json.chainRpc).toBeNull();
    // Plain `JSON.parse` output must be readable as well. The null written for `chainRpc` reads as
    // missing again, so the second write equals the first.
    const back = WalletNetModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect(back.toString()).toBe('WalletNetDto{chainName: BNB, chainId: 677, type: 0}');
  });

  it('builds local entries with the constructor', () => {
    // The constructor does no type checks; it fills fields that are not given with the missing
    // values of the table.
    const all = new WalletNetModel({ chainId: backendChainId(0), chainName: 'All Networks' });
    expect(all.chainId).toBe(0);
    expect(all.nodes).toEqual([]);
    expect(all.relChainId).toBeUndefined();
  });
});
