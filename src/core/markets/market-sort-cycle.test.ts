/*
 * Checks how taps on the sort header turn into a sort to apply, and how an existing list sort is
 * turned back into a header. The taps helper replays a series of column taps and records each step
 * as a flat row.
 */
import { describe, expect, it } from 'vitest';
import { MarketFilterStateEnum as S, MarketSortType as T } from './market-sort-utils';
import { sortHeaderFrom, tapSortColumn, type SortHeaderState } from './market-sort-cycle';

function taps(columns: number[], start: SortHeaderState = sortHeaderFrom(undefined, S.normal)) {
  let header = start;
  return columns.map((c) => {
    const step = tapSortColumn(header, c);
    // tapSortColumn returns a new header, so it must be carried forward: only then does the third
    // tap on column 0 find it active and descending, and switch it off.
    header = step.header;
    return [step.type, step.state, header.selectedColumn, header.columnStates.join()];
  });
}

describe('sort header cycle', () => {
  it('cycles one column up, down, off, and starts a new column ascending', () => {
    expect(taps([0, 0, 0, 1, 2])).toEqual([
      [T.vol, S.up, 0, 'up,normal,normal'],
      [T.vol, S.down, 0, 'down,normal,normal'],
      [T.vol, S.normal, undefined, 'normal,normal,normal'],
      [T.price, S.up, 1, 'normal,up,normal'],
      [T.change, S.up, 2, 'normal,normal,up'],
    ]);
  });

  // No type, a normal direction, and a type outside SORT_COLUMNS (bySymbol, where indexOf gives
  // -1) each leave no column active.
  it.each([
    [undefined, S.up, undefined],
    [T.price, S.normal, undefined],
    [T.bySymbol, S.up, undefined],
    [T.change, S.down, 2],
  ])('syncs from the list sort %s %s to column %s', (type, state, column) => {
    expect(sortHeaderFrom(type, state).selectedColumn).toBe(column);
  });
});
