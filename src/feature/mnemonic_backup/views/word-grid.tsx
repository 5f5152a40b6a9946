import s from './mnemonic-backup.module.css';

/** Position 1 as "01": two digits, padded with "0". */
export function twoDigits(position: number): string {
  return String(position).padStart(2, '0');
}

/** The words in two columns read row by row (1 2 / 3 4 / …); plain, non-selectable text. */
export function WordGrid({ words }: { words: readonly string[] }) {
  const cell = (word: string, index: number) => (
    <div key={index} className={s.cell} data-testid="backup-word-cell">
      <span className={s.cellNumber}>{twoDigits(index + 1)}</span>
      <span className={s.cellDivider} />
      <span className={s.cellWord} data-testid="backup-word">
        {word}
      </span>
    </div>
  );
  const indexed = words.map((w, i) => [w, i] as const);
  return (
    <div className={s.grid} data-testid="backup-word-grid">
      <div className={s.column}>{indexed.filter(([, i]) => i % 2 === 0).map(([w, i]) => cell(w, i))}</div>
      <div className={s.column}>{indexed.filter(([, i]) => i % 2 === 1).map(([w, i]) => cell(w, i))}</div>
    </div>
  );
}
