import type { ReactNode } from 'react';
import s from './word-grid.module.css';

/** Position 1 as "01": two digits, padded with "0". */
export function twoDigits(position: number): string {
  return String(position).padStart(2, '0');
}

/**
 * `count` cells in two columns read row by row (1 2 / 3 4 / …), as a phrase is written down;
 * `cell(index)` draws each one (usually a `WordCellText` inside the page's own cell).
 */
export function WordGrid({ count, cell, testId }: { count: number; cell: (index: number) => ReactNode; testId?: string }) {
  const indexes = Array.from({ length: count }, (_, i) => i);
  return (
    <div className={s.grid} data-testid={testId}>
      <div className={s.column}>{indexes.filter((i) => i % 2 === 0).map(cell)}</div>
      <div className={s.column}>{indexes.filter((i) => i % 2 === 1).map(cell)}</div>
    </div>
  );
}

/** A cell's text: the two-digit position, a thin divider and the word (cut with an ellipsis). */
export function WordCellText({
  index,
  word,
  wordClassName,
  wordTestId,
}: {
  index: number;
  word: string;
  /** The page's class for the word, composing `cellWord`; `cellWord` unless given. */
  wordClassName?: string;
  wordTestId?: string;
}) {
  return (
    <>
      <span className={s.cellNumber}>{twoDigits(index + 1)}</span>
      <span className={s.cellDivider} />
      <span className={wordClassName ?? s.cellWord} data-testid={wordTestId}>
        {word}
      </span>
    </>
  );
}
