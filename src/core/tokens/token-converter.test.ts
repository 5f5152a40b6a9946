/*
 * Checks that a backend token turns into a market row without losing or swapping fields, and that
 * a list keeps its order.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/data/models/json/json-value';
import { MarketTokenModel } from '@/data/models/token/market-token-model';
import { TokenModel } from '@/data/models/token/token-model';
import { TokenConverter } from './token-converter';

const token = (json: string) => TokenModel.fromJson(decodeJson(json));

describe('TokenConverter', () => {
  it('carries every market field from the token field of the same name', () => {
    const marketKeys = Object.keys(new MarketTokenModel().toJson());
    // A different text per key makes two swapped fields show up as a mismatch.
    const json = Object.fromEntries(marketKeys.map((key, i) => [key, `v${i}`]));
    Object.assign(json, { id: 11, chainId: 56, pairId: 3, decimals: 18, gas: 2, state: 1, type: 0, sort: 4 });
    const row = TokenConverter.toMarketTokenModel(token(JSON.stringify({ ...json, coinGecko: 'cg', marketCap: '1' })));
    expect(row.toJson()).toEqual(MarketTokenModel.fromJson(json).toJson());
    // Both sides above pass through toJson, so a key missing there would go unnoticed without a
    // fixed count.
    expect(Object.keys(row.toJson())).toHaveLength(59);
  });

  it('gives sort 0 to a token without one, and carries non-text description, token, totalPrice and record as text', () => {
    const row = TokenConverter.toMarketTokenModel(token('{"description":{"en":"Coin"},"token":12,"totalPrice":1.50,"record":null}'));
    expect(row.sort).toBe(0);
    // The number 1.50 comes back as '1.5', since its JSON text form has no trailing zero, and null
    // gives undefined, not the text 'null'.
    expect([row.description, row.token, row.totalPrice, row.record]).toEqual(['{"en":"Coin"}', '12', '1.5', undefined]);
  });

  it('converts a list in order', () => {
    const list = TokenConverter.toMarketTokenModelList([token('{"id":2}'), token('{"id":1}')]);
    expect(list.map((r) => r.id)).toEqual([2, 1]);
  });
});
