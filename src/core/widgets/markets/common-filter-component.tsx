import { useState } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useLocale } from '@/framework/views';
import { MarketFilterStateEnum, type MarketSortType } from '@/core/markets/market-sort-utils';
import { SORT_COLUMNS, sortHeaderFrom, tapSortColumn } from '@/core/markets/market-sort-cycle';
import css from './market-widgets.module.css';

const LABEL_KEYS = ['sort_24h_vol', 'sort_last_price', 'sort_24h_change'] as const;
const GREY = 'var(--color-text-secondary)';
const WHITE = 'var(--color-text-primary)';

/** Two carets, the one of the active direction white. */
function Sorter({ state }: { state: MarketFilterStateEnum }) {
  return (
    <svg className={css.sorter} viewBox="0 0 12 16" aria-hidden="true">
      {/* Up caret in the top 12 x 8 box moved down by 1, down caret in the bottom box moved up by 1. */}
      <path d="M6 3.1L3.49 6.33Q3.2 6.7 3.7 6.7H8.3Q8.8 6.7 8.51 6.33Z" fill={state === MarketFilterStateEnum.up ? WHITE : GREY} />
      <path d="M6 12.9L3.49 9.67Q3.2 9.3 3.7 9.3H8.3Q8.8 9.3 8.51 9.67Z" fill={state === MarketFilterStateEnum.down ? WHITE : GREY} />
    </svg>
  );
}

export interface CommonFilterComponentProps {
  onSortChanged: (type: MarketSortType, state: MarketFilterStateEnum) => void;
  sortType?: MarketSortType;
  sortState: MarketFilterStateEnum;
  /** Ignores every tap (no tab selected yet). */
  disabled?: boolean;
}

/** The sort header: volume on the left, price / change on the right; each column cycles up, down, off. */
export function CommonFilterComponent({ onSortChanged, sortType, sortState, disabled = false }: CommonFilterComponentProps) {
  useLocale();
  const [header, setHeader] = useState(() => sortHeaderFrom(sortType, sortState));
  const [inputs, setInputs] = useState({ sortType, sortState });
  if (inputs.sortType !== sortType || inputs.sortState !== sortState) {
    setInputs({ sortType, sortState });
    setHeader(sortHeaderFrom(sortType, sortState));
  }
  const button = (column: number) => (
    <button
      type="button"
      className={css.sortButton}
      data-testid={`sort-${SORT_COLUMNS[column]}`}
      data-state={header.columnStates[column]}
      onClick={() => {
        const step = tapSortColumn(header, column);
        setHeader(step.header);
        onSortChanged(step.type, step.state);
      }}
    >
      {tr(LABEL_KEYS[column])}
      <Sorter state={header.columnStates[column]} />
    </button>
  );
  return (
    <div
      className={disabled ? `${css.sortHeader} ${css.sortHeaderDisabled}` : css.sortHeader}
      data-testid="market-sort-header"
      aria-disabled={disabled || undefined}
    >
      {button(0)}
      <div className={css.sortRight}>
        {button(1)}
        <span className={css.slash}>/</span>
        {button(2)}
      </div>
    </div>
  );
}
