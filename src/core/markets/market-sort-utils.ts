import type { MarketTokenModel } from '@/data/models/token/market-token-model';

/** The column a market list is sorted by. */
export enum MarketSortType {
  bySymbol = 'bySymbol',
  vol = 'vol',
  price = 'price',
  change = 'change',
}

/** The sort direction of a market column: the server's order, ascending or descending. */
export enum MarketFilterStateEnum {
  normal = 'normal',
  up = 'up',
  down = 'down',
}

const floatText = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/** A floating-point text read as a number (white space around it allowed, NaN and Infinity included); 0 when it is none. */
export function marketNumber(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!floatText.test(trimmed)) return 0;
  if (trimmed.endsWith('NaN')) return NaN;
  return Number(trimmed);
}

/** The total order of doubles: -0 before 0, NaN after every other value and equal to itself. */
export function compareDoubles(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : 1;
  if (Number.isNaN(b)) return -1;
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === 0 && b === 0) {
    const negA = Object.is(a, -0);
    const negB = Object.is(b, -0);
    return negA === negB ? 0 : negA ? -1 : 1;
  }
  return 0;
}

/** Compares texts by UTF-16 code units, so upper-case letters come before lower-case ones. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function ascending(type: MarketSortType, a: MarketTokenModel, b: MarketTokenModel): number {
  switch (type) {
    case MarketSortType.bySymbol:
      return compareCodeUnits(a.symbol ?? '', b.symbol ?? '');
    case MarketSortType.vol:
      return compareDoubles(marketNumber(a.h24UsdVolume), marketNumber(b.h24UsdVolume));
    case MarketSortType.price:
      return compareDoubles(marketNumber(a.price), marketNumber(b.price));
    case MarketSortType.change:
      return compareDoubles(marketNumber(a.dayChange?.replaceAll('%', '')), marketNumber(b.dayChange?.replaceAll('%', '')));
  }
  return 0;
}

/** Sorting of market lists by the column headers. */
export const MarketSortUtils = Object.freeze({
  /** A sorted copy of the list (the input is never changed); `normal` keeps the server's order. */
  sortTokenList(list: readonly MarketTokenModel[], state: MarketFilterStateEnum, type: MarketSortType): MarketTokenModel[] {
    const copy = [...list];
    if (state === MarketFilterStateEnum.normal) return copy;
    const sign = state === MarketFilterStateEnum.down ? -1 : 1;
    return copy.sort((a, b) => {
      try {
        return sign * ascending(type, a, b);
      } catch {
        return 0;
      }
    });
  },
});
