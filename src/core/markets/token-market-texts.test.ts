/*
 * Checks the texts of the token market page and its pool rows, above all what appears when a
 * figure is absent or is not a number. Models are built with fromJson from just the fields a case
 * needs, so the other fields take part as absent values.
 */
import { describe, expect, it } from 'vitest';
import { MarketTokenModel } from '@/data/models/token/market-token-model';
import { WalletPoolModel } from '@/data/models/market/wallet-pool-model';
import { poolTexts, shortTokenAddress, tokenChangeText, tokenPriceText, tokenStatistics } from './token-market-texts';

const token = (json: Record<string, unknown>) => MarketTokenModel.fromJson(json);

describe('token market page texts', () => {
  // A touched price wins over the rate and is shown as given, without the price format; a rate
  // that is not a number falls back to 0.
  it.each([
    [undefined, undefined, 'US$0'],
    ['0.00000123456', undefined, 'US$0.0{5}1234'],
    ['abc', undefined, 'US$0'],
    ['5', '4.2', 'US$4.2'],
  ])('price %j (touched %j) reads %s', (rate, touched, text) => {
    expect(tokenPriceText(rate, touched)).toBe(text);
  });

  // '0' is a non-empty text, so it skips the 0.00 fallback and shows as 0%. Minus signs are
  // dropped from the text and the arrow carries the direction; 'x' becomes NaN, which is neither
  // above nor below zero, so it has no arrow.
  it.each([
    [{}, 'US$0.00 (0.00%)', undefined],
    [{ dayChange: '0', dayChangeNum: '0' }, 'US$0 (0%)', undefined],
    [{ dayChange: '-2.5', dayChangeNum: '-0.0123' }, 'US$0.0123 (2.5%)', 'down'],
    [{ dayChange: '1.5%', dayChangeNum: '3' }, 'US$3 (1.5%)', 'up'],
    [{ dayChange: 'x' }, 'US$0 (x%)', undefined],
  ])('change of %j reads %s', (json, text, arrow) => {
    expect(tokenChangeText(token(json))).toEqual({ text, arrow });
  });

  it('formats the statistics with their fallbacks', () => {
    expect(tokenStatistics(token({}))).toEqual({ highest: '$0', lowest: '$0', usdVolume: '$0', tokenVolume: '0' });
    expect(tokenStatistics(token({ h24Highest: '1.5', h24Minimum: 'bad', h24UsdVolume: '1230000', h24Volume: '1230000' }))).toEqual({
      highest: '$1.5',
      lowest: '$0',
      usdVolume: '$1.23M',
      tokenVolume: '1.23M',
    });
  });

  // Counts below 1,000 are cut, not rounded, so 999.9 gives 999; 1500 is divided by 1,000 and
  // gives 1.50K.
  it.each([
    [
      { transactionsH24: '999.9', fdvUsd: '2500000', volumeUsd24: '35000' },
      { transactions: '999', liquidity: '$ 2.50M', volume: '$ 35.00K' },
    ],
    [{ transactionsH24: '1500' }, { transactions: '1.50K', liquidity: '--', volume: '--' }],
    [{ transactionsH24: 'abc' }, { transactions: 'abc', liquidity: '--', volume: '--' }],
    [{ transactionsH24: '2000000' }, { transactions: '2.00M', liquidity: '--', volume: '--' }],
  ])('pool %j', (json, texts) => {
    expect(poolTexts(WalletPoolModel.fromJson(json))).toEqual(texts);
  });

  it('shortens the address to 8 and 6 characters', () => {
    expect(shortTokenAddress('0x1234567890abcdef1234567890abcdef12345678')).toBe('0x123456...345678');
    // Seven characters are fewer than the 8 and 6 to be kept, so the text comes back whole.
    expect(shortTokenAddress('0x12345')).toBe('0x12345');
  });
});
