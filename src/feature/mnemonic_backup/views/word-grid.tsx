import { WordCellText, WordGrid as PhraseWordGrid } from '@/core/widgets/mnemonic/word-grid';
import s from './mnemonic-backup.module.css';

/** The words in two columns read row by row (1 2 / 3 4 / …); plain, non-selectable text. */
export function WordGrid({ words }: { words: readonly string[] }) {
  return (
    <PhraseWordGrid
      count={words.length}
      testId="backup-word-grid"
      cell={(index) => (
        <div key={index} className={s.cell} data-testid="backup-word-cell">
          <WordCellText index={index} word={words[index]!} wordClassName={s.cellWord} wordTestId="backup-word" />
        </div>
      )}
    />
  );
}
