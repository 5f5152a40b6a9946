import css from './discover.module.css';

/** A rounded chip: white border and light label when selected, grey otherwise. */
export function DiscoverTabChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? css.chipSelected : css.chip}
      onClick={onTap}
      data-testid="discover-chip"
    >
      {label}
    </button>
  );
}
