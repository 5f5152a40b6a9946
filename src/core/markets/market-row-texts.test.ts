/*
 * Checks the texts of a market row: volume, price and 24-hour change, plus the row key and the
 * pegged USDT test. Rows are built from partial JSON, so missing fields reach the functions as
 * they would for an incomplete token.
 */
import { describe, expect, it } from 'vitest';
import { MarketTokenModel } from '@/data/models/token/market-token-model';
import { isPeggedUsdt, marketChangeText, marketPriceText, marketRowKey, marketVolumeText } from './market-row-texts';

const row = (json: Record<string, unknown>) => MarketTokenModel.fromJson(json);

describe('market row texts', () => {
  // 999.999 is below 1,000 and gets no suffix, though rounding to two decimals then writes
  // 1000.00.
  it.each([
    [undefined, '$0'],
    ['', '$0'],
    ['abc', '$0'],
    ['1500', '$1.50K'],
    ['2500000', '$2.50M'],
    ['3e9', '$3.00B'],
    ['999.999', '$1000.00'],
    ['12', '$12.00'],
  ])('volume %j reads %s', (volume, text) => {
    expect(marketVolumeText(volume)).toBe(text);
  });

  // The braces hold the number of zeros after the point, five here. The pegged row ignores its own
  // price of 0.5.
  it.each([
    [{ price: '0.00000123456' }, '0.0{5}1234'],
    [{ price: '' }, '0'],
    [{}, '0'],
    [{ price: 'abc' }, '0'],
    [{ price: 12.5 }, '12.5'],
    [{ price: '3000.50' }, '3000.5'],
    [{ price: '0.5', chainId: 677, symbol: 'USDT' }, '1'],
  ])('price of %j reads %s', (json, text) => {
    expect(marketPriceText(row(json))).toBe(text);
  });

  it.each([
    ['0', '0.00%', 'flat'],
    ['0.000', '0.00%', 'flat'],
    ['x', '0.00%', 'flat'],
    [undefined, '0.00%', 'flat'],
    ['1.5', '+1.5%', 'up'],
    ['1.5%', '+1.5%', 'up'],
    ['-2', '-2%', 'down'],
    ['-3.5%', '-3.5%', 'down'],
  ])('change %j reads %s in %s', (change, text, tone) => {
    expect(marketChangeText(change)).toEqual({ text, tone });
  });

  // Symbol and icon are equal, so only the id can separate the keys.
  it('keeps rows of one symbol and chain apart by token id, and knows the pegged USDT', () => {
    const a = row({ id: 1, symbol: 'USDT', chainIconUrl: 'c' });
    const b = row({ id: 2, symbol: 'USDT', chainIconUrl: 'c' });
    expect(marketRowKey(a)).not.toBe(marketRowKey(b));
    expect([isPeggedUsdt(row({ chainId: 677, symbol: 'USDT' })), isPeggedUsdt(row({ chainId: 677, symbol: 'RVW' }))]).toEqual([
      true,
      false,
    ]);
  });
});
