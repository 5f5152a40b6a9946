import { MarketFilterStateEnum, MarketSortType } from './market-sort-utils';

/** The sort header's columns, left to right. */
export const SORT_COLUMNS = Object.freeze([MarketSortType.vol, MarketSortType.price, MarketSortType.change]);

/** The header's state: the active column (none, or 0 to 2) and each column's direction. */
export interface SortHeaderState {
  readonly selectedColumn: number | undefined;
  readonly columnStates: readonly MarketFilterStateEnum[];
}

const allNormal = (): MarketFilterStateEnum[] => SORT_COLUMNS.map(() => MarketFilterStateEnum.normal);

/** The header as the list's sort puts it: the sorted column with its direction, or none active. */
export function sortHeaderFrom(type: MarketSortType | undefined, state: MarketFilterStateEnum): SortHeaderState {
  const column = type === undefined ? -1 : SORT_COLUMNS.indexOf(type);
  if (column < 0 || state === MarketFilterStateEnum.normal) return { selectedColumn: undefined, columnStates: allNormal() };
  const columnStates = allNormal();
  columnStates[column] = state;
  return { selectedColumn: column, columnStates };
}

const nextDirection: Readonly<Record<MarketFilterStateEnum, MarketFilterStateEnum>> = {
  [MarketFilterStateEnum.normal]: MarketFilterStateEnum.up,
  [MarketFilterStateEnum.up]: MarketFilterStateEnum.down,
  [MarketFilterStateEnum.down]: MarketFilterStateEnum.normal,
};

/**
 * A tap on a column: the active one goes up, down, off; another one starts ascending and
 * turns the previous one off. Returns the new header and the sort to apply.
 */
export function tapSortColumn(
  header: SortHeaderState,
  column: number,
): { header: SortHeaderState; type: MarketSortType; state: MarketFilterStateEnum } {
  const columnStates = [...header.columnStates];
  let selectedColumn: number | undefined;
  if (header.selectedColumn === column) {
    columnStates[column] = nextDirection[columnStates[column]];
    selectedColumn = columnStates[column] === MarketFilterStateEnum.normal ? undefined : column;
  } else {
    if (header.selectedColumn !== undefined) columnStates[header.selectedColumn] = MarketFilterStateEnum.normal;
    columnStates[column] = MarketFilterStateEnum.up;
    selectedColumn = column;
  }
  return { header: { selectedColumn, columnStates }, type: SORT_COLUMNS[column], state: columnStates[column] };
}
