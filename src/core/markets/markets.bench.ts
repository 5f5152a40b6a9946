/*
 * Times the market list sort and the price chart geometry. The inputs are built once when the
 * module loads, so building them is not measured, and the sort works on a copy, so each run starts
 * from the same unsorted rows.
 */
import { bench, describe } from 'vitest';
import { MarketTokenModel } from '@/data/models/token/market-token-model';
import { MarketFilterStateEnum, MarketSortType, MarketSortUtils } from './market-sort-utils';
import { buildGeometry } from './price-chart-geometry';

/**
 * The multiplication modulo 10,007 scatters the prices without repeats, while the changes take
 * just 41 values, from -20% to 20%, so that sort meets many ties.
 */
const rows = Array.from({ length: 2_000 }, (_, i) =>
  MarketTokenModel.fromJson({
    id: i,
    symbol: `T${i}`,
    price: String(((i * 7919) % 10_007) / 13),
    dayChange: `${(i % 41) - 20}%`,
    h24UsdVolume: String(i * 1234.5),
  }),
);
const month = Array.from({ length: 360 }, (_, i) => 3000 * (1 + 0.05 * Math.sin(i / 4)));

describe('market list', () => {
  bench('sort 2,000 rows by price, descending', () => {
    MarketSortUtils.sortTokenList(rows, MarketFilterStateEnum.down, MarketSortType.price);
  });
  bench('sort 2,000 rows by change (texts with "%"), ascending', () => {
    MarketSortUtils.sortTokenList(rows, MarketFilterStateEnum.up, MarketSortType.change);
  });
});

describe('price chart', () => {
  bench('geometry of a month (360 points) on a 390 screen', () => {
    buildGeometry(month, 390, 200);
  });
});
