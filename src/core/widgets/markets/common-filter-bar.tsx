import { useState } from 'react';
import css from './market-widgets.module.css';

export interface CommonFilterBarProps {
  items: readonly string[];
  /** The selected item; -1 = none. */
  selectedIndex: number;
  onTap: (index: number) => void;
}

/** A horizontally scrolling row of tab titles; the selected one bold and white. */
export function CommonFilterBar({ items, selectedIndex, onTap }: CommonFilterBarProps) {
  const [selected, setSelected] = useState(selectedIndex);
  const [input, setInput] = useState(selectedIndex);
  if (input !== selectedIndex) {
    // A new selection from outside wins over the bar's own.
    setInput(selectedIndex);
    setSelected(selectedIndex);
  }
  return (
    <div className={css.filterBar} role="tablist" data-testid="market-tabs">
      {items.map((item, index) => (
        <button
          key={`${index}_${item}`}
          type="button"
          role="tab"
          aria-selected={index === selected}
          data-testid="market-tab"
          className={index === selected ? `${css.filterItem} ${css.filterItemSelected}` : css.filterItem}
          onClick={() => {
            if (index === selected) return;
            setSelected(index);
            onTap(index);
          }}
        >
          {item}
        </button>
      ))}
    </div>
  );
}
