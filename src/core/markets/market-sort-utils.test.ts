/*
 * Checks the market list sort together with the two functions it rests on, the lenient number
 * parse and the total order of doubles. Each table row builds models from the values of one field,
 * sorts them and compares the resulting ids, so an expected array reads as positions in the input.
 */
import { describe, expect, it } from 'vitest';
import { MarketTokenModel } from '@/data/models/token/market-token-model';
import { compareDoubles, marketNumber, MarketFilterStateEnum as State, MarketSortType as Sort, MarketSortUtils } from './market-sort-utils';

/**
 * Ids start at 1 in input order, so [2, 3, 4, 1] means the first value ended up last.
 */
const rows = (field: 'symbol' | 'price' | 'h24UsdVolume' | 'dayChange', values: (string | undefined)[]) =>
  values.map((value, i) => new MarketTokenModel({ id: i + 1, [field]: value }));
const ids = (list: MarketTokenModel[]) => list.map((r) => r.id);

describe('MarketSortUtils.sortTokenList', () => {
  // Equal keys keep their input order because Array sort is stable: '', 'abc' and undefined are
  // all read as 0 and stay 2, 3, 4 ahead of 0.5.
  it.each<[string, Sort, 'symbol' | 'price' | 'h24UsdVolume' | 'dayChange', (string | undefined)[], State, number[]]>([
    ['normal keeps the server order', Sort.price, 'price', ['3', '1', '2'], State.normal, [1, 2, 3]],
    ['price up: empty and non-numbers read as 0, before 0.5', Sort.price, 'price', ['0.5', '', 'abc', undefined], State.up, [2, 3, 4, 1]],
    ['price down reverses the comparison', Sort.price, 'price', ['0.5', '2', '1e1'], State.down, [3, 2, 1]],
    ['change without the percent signs', Sort.change, 'dayChange', ['12.5%', '-3%', '0'], State.up, [2, 3, 1]],
    ['volume with white space and exponents', Sort.vol, 'h24UsdVolume', [' 2e3 ', '150', '1.5E2'], State.up, [2, 3, 1]],
    ['NaN after every number, Infinity before it', Sort.price, 'price', ['NaN', 'Infinity', '-Infinity', '5'], State.up, [3, 4, 2, 1]],
    ['-0 before 0', Sort.price, 'price', ['0', '-0', '0.0', '-0.0'], State.up, [2, 4, 1, 3]],
    [
      'symbols by code units: "ETH" before "eth", absent first',
      Sort.bySymbol,
      'symbol',
      ['eth', 'ETH', undefined, 'Eth'],
      State.up,
      [3, 2, 4, 1],
    ],
    ['symbols down', Sort.bySymbol, 'symbol', ['eth', 'ETH', 'BTC'], State.down, [1, 2, 3]],
  ])('%s', (_label, type, field, values, state, expected) => {
    const list = rows(field, values);
    // Taken before the sort, so sorting the input in place would show up in the last check.
    const before = ids(list);
    const sorted = MarketSortUtils.sortTokenList(list, state, type);
    expect(ids(sorted)).toEqual(expected);
    expect(sorted).not.toBe(list);
    expect(ids(list)).toEqual(before);
  });

  it('reads numbers like a floating-point parse: 0 for what is not one', () => {
    expect([marketNumber(' 1.5 '), marketNumber('1e-3'), marketNumber('.5'), marketNumber('5.')]).toEqual([1.5, 0.001, 0.5, 5]);
    // Number('0x10') would give 16, but the pattern admits decimal texts only. '12%' gives 0 too,
    // which is why the change sort strips the percent signs first.
    expect([marketNumber('0x10'), marketNumber('1,5'), marketNumber(''), marketNumber(undefined), marketNumber('12%')]).toEqual([
      0, 0, 0, 0, 0,
    ]);
    expect(marketNumber('-NaN')).toBeNaN();
  });

  it('orders doubles totally', () => {
    expect(compareDoubles(NaN, NaN)).toBe(0);
    expect(compareDoubles(NaN, Infinity)).toBe(1);
    // Neither -0 < 0 nor -0 > 0 holds, so this order comes from the Object.is step.
    expect(compareDoubles(-0, 0)).toBe(-1);
    expect(compareDoubles(0, -0)).toBe(1);
    expect(compareDoubles(-0, -0)).toBe(0);
  });
});
