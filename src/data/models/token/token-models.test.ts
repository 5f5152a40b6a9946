/*
 * Pins where `TokenModel` and `MarketTokenModel` read the same key alike and where they differ.
 * Both helpers decode the text first, so 56 and 56.0 stay distinct and values kept as received can
 * be written back exactly. The key tests depend on each model's table, so adding or removing a
 * field there changes the expected counts here.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../json/json-value';
import { MarketTokenModel } from './market-token-model';
import { TokenModel } from './token-model';

const token = (json: string) => TokenModel.fromJson(decodeJson(json));
const market = (json: string) => MarketTokenModel.fromJson(decodeJson(json));

describe('TokenModel and MarketTokenModel readers', () => {
  // 56.0 gives 0 because its literal has a fraction and so is no JSON integer, whereas the quoted
  // "56" is parsed.
  it.each([
    ['"56"', 56],
    ['56', 56],
    ['56.0', 0],
    ['null', 0],
    ['true', 0],
  ])('read "chainId" %s as %s in both models', (value, expected) => {
    expect(token(`{"chainId":${value}}`).chainId).toBe(expected);
    expect(market(`{"chainId":${value}}`).chainId).toBe(expected);
  });

  it.each([
    ['{}', undefined, 0],
    ['{"sort":"abc"}', undefined, 0],
    ['{"sort":"7"}', 7, 7],
  ])('read "sort" of %s as %s in a token and %s in a market row', (json, inToken, inMarket) => {
    expect(token(json).sort).toBe(inToken);
    expect(market(json).sort).toBe(inMarket);
  });

  // An unquoted price passes through a double, giving "1.2e-7"; a quoted one is stored untouched,
  // so its last zero stays.
  it('reads a real price in its shortest form and keeps a text price character for character', () => {
    expect(token('{"price":0.00000012}').price).toBe('1.2e-7');
    expect(market('{"price":0.00000012}').price).toBe('1.2e-7');
    expect(token('{"price":"0.000000120"}').price).toBe('0.000000120');
    expect(market('{"exchangeRate":100.0}').exchangeRate).toBe('100.0');
  });

  it('keeps an object "description" in a token, and writes it back as that object; a market row turns it into text', () => {
    const json = '{"description":{"en":"Coin"}}';
    expect(encodeJson(token(json).toJson().description)).toBe('{"en":"Coin"}');
    expect(market(json).description).toBe('{"en":"Coin"}');
  });

  // A value kept as received still holds its literal and encodes as 12.50. The text form goes
  // through a double and loses the zero.
  it('keeps a numeric "website" a number in a market row and makes it text in a token', () => {
    expect(encodeJson(market('{"website":12.50}').toJson().website)).toBe('12.50');
    expect(token('{"website":12.50}').website).toBe('12.5');
    expect(encodeJson(token('{"totalPrice":1.50}').toJson().totalPrice)).toBe('1.50');
    expect(market('{"totalPrice":1.50}').toJson().totalPrice).toBe('1.5');
  });

  it('reads an empty object as a token with integers 0 and everything else absent', () => {
    const json = token('{}').toJson();
    const ints = ['id', 'chainId', 'gas', 'state', 'decimals', 'pairId', 'type'];
    for (const key of Object.keys(json)) expect(json[key], key).toBe(ints.includes(key) ? 0 : null);
    const row = market('{}').toJson();
    // `sort` joins the zero keys only for the market row; a token leaves it absent, which `toJson`
    // writes as null.
    for (const key of Object.keys(row)) expect(row[key], key).toBe([...ints, 'sort'].includes(key) ? 0 : null);
  });

  it('writes 70 token keys from "id" to "chainIconUrl" and 59 market keys in ascending key order', () => {
    const tokenKeys = Object.keys(token('{}').toJson());
    expect(tokenKeys).toHaveLength(70);
    expect([tokenKeys[0], tokenKeys[69]]).toEqual(['id', 'chainIconUrl']);
    const marketKeys = Object.keys(market('{}').toJson());
    expect(marketKeys).toHaveLength(59);
    expect(marketKeys).toEqual([...marketKeys].sort());
    expect([marketKeys[0], marketKeys[58]]).toEqual(['binance', 'yearMinimum']);
    // The inclusion holds one way only: a token has eleven further keys, `coinGecko` among them.
    expect(marketKeys.every((key) => tokenKeys.includes(key))).toBe(true);
    expect(marketKeys).not.toContain('coinGecko');
  });

  it('never fails on a key of an unexpected type', () => {
    expect(() => token('{"id":[1],"name":{"a":1},"gasLimit":"x","decimals":"18"}')).not.toThrow();
    expect(token('{"decimals":"18"}').decimals).toBe(18);
  });
});
