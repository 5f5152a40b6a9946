/*
 * Exercises the readers and computed getters of the market models, mostly on text run through
 * `decodeJson` so that numbers keep their literal form. Strict fields throw a TypeError on a value
 * of the wrong type, while text fields take the text form of whatever arrives. Results are mostly
 * compared through `toJson`, where an absent text field shows as null.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../json/json-value';
import { MarketTokenModel } from '../token/market-token-model';
import { FavoriteTokenModel } from './favorite-token-model';
import { WalletGuideModel } from './wallet-guide-model';
import { WalletLineModel } from './wallet-line-model';
import { WalletPartitionModel } from './wallet-partition-model';
import { WalletPoolModel } from './wallet-pool-model';

const point = (json: string) => WalletLineModel.fromJson(decodeJson(json));

describe('WalletLineModel', () => {
  // 9999999999 is the last count taken as seconds and multiplied by 1000; one more is already
  // milliseconds, so the larger count gives the earlier date. Negative counts are seconds too.
  it.each([
    ['9999999999', 9_999_999_999_000],
    ['10000000000', 10_000_000_000],
    ['1700000000', 1_700_000_000_000],
    ['1700000000000', 1_700_000_000_000],
    ['0', 0],
    ['-5', -5000],
  ])('reads "ts" %s at epoch millisecond %s', (ts, millis) => {
    expect(point(`{"ts":"${ts}"}`).dateTime?.getTime()).toBe(millis);
  });

  it('reads 10000000000 as 26 April 1970 17:46:40 UTC', () => {
    expect(point('{"ts":"10000000000"}').dateTime?.toISOString()).toBe('1970-04-26T17:46:40.000Z');
  });

  it('reads a JSON integer "ts" like the equal text', () => {
    expect(point('{"ts":1700000000}').dateTime).toEqual(point('{"ts":"1700000000"}').dateTime);
  });

  // These fail at different steps: the empty and missing texts stop before parsing, "1700000000.5"
  // and "x" are not integer texts, and 99999999999999999 fits 64 bits but exceeds the 8.64e15
  // milliseconds a Date can hold.
  it.each(['{"ts":"1700000000.5"}', '{"ts":""}', '{}', '{"ts":"x"}', '{"ts":"99999999999999999"}'])('has no dateTime for %s', (json) => {
    expect(point(json).dateTime).toBeUndefined();
  });

  it.each([
    ['{}', 0],
    ['{"price":""}', 0],
    ['{"price":"abc"}', 0],
    ['{"price":"0.0123"}', 0.0123],
    ['{"price":0.0123}', 0.0123],
  ])('priceDouble of %s is %s', (json, price) => {
    expect(point(json).priceDouble).toBe(price);
  });
});

describe('WalletPartitionModel', () => {
  it('fails on a text group id and defaults a missing title to the empty text', () => {
    expect(() => WalletPartitionModel.fromJson(decodeJson('{"groupId":"3"}'))).toThrow(TypeError);
    const tab = WalletPartitionModel.fromJson(decodeJson('{"groupId":3}'));
    expect(tab.partitionName).toBe('');
    expect(tab.toJson()).toEqual({ id: 0, groupId: 3, partitionName: '', languageCode: '', createdAt: 0, updatedAt: 0 });
  });
});

describe('FavoriteTokenModel', () => {
  it('reads {} with zeros and empty texts and fails on a numeric symbol', () => {
    expect(FavoriteTokenModel.fromJson({}).toJson()).toEqual({ chainIconUrl: '', chainId: 0, iconUrl: '', id: 0, pairId: 0, symbol: '' });
    expect(() => FavoriteTokenModel.fromJson(decodeJson('{"symbol":1}'))).toThrow(TypeError);
  });

  // The row has a `name` but no `symbol`, and the name is not used in its place. The round trip
  // through plain JSON hands the strict reader ordinary numbers instead of decoded literals, so it
  // must accept both.
  it('is made from a market row with the six keys, absent texts empty', () => {
    const row = MarketTokenModel.fromJson(decodeJson('{"id":9,"pairId":4,"chainId":56,"iconUrl":"i","name":"N"}'));
    const json = FavoriteTokenModel.fromMarketToken(row).toJson();
    expect(json).toEqual({ chainIconUrl: '', chainId: 56, iconUrl: 'i', id: 9, pairId: 4, symbol: '' });
    expect(FavoriteTokenModel.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});

describe('WalletPoolModel', () => {
  it('reads every key as text', () => {
    // 1.50 is a real, so its text is the shortest form "1.5", while the integer 12 gains no
    // fraction.
    const pool = WalletPoolModel.fromJson(decodeJson('{"transactionsH24":12,"fdvUsd":1.50,"name":"A/B"}'));
    expect(pool.toJson()).toMatchObject({ transactionsH24: '12', fdvUsd: '1.5', name: 'A/B', dex: null });
    expect(Object.keys(pool.toJson())).toHaveLength(10);
  });
});

describe('WalletGuideModel', () => {
  it('lists four entries in order, looked up in the current language', () => {
    const list = WalletGuideModel.getGuideList((key) => `T:${key}`);
    expect(list.map((g) => g.text)).toEqual([
      'T:guide_yaxel_wallet_new_features',
      'T:guide_backup_mnemonic_wallet',
      'T:guide_receive_tokens',
      'T:guide_send_tokens',
    ]);
    // Each call must build its own array, so a caller changing one list cannot alter another.
    expect(WalletGuideModel.getGuideList(String)).not.toBe(WalletGuideModel.getGuideList(String));
  });
});
