/*
 * Draws a fixed set of keys and reports every tap through `onKey` as a string. It holds no amount
 * and filters nothing: a second "." is passed on like any other key, so the receiver has to judge
 * the input.
 */
import { tr } from '@/framework/i18n/translations';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { APPROVE_KEY_DELETE } from '../../controllers/wallet-connect-approve-controller';
import styles from './wc-transaction.module.css';

/**
 * Pairs of key and small letters, in drawing order; an empty second part draws no letters. The
 * first part is also the React key and part of the test id, so it must stay unique.
 */
const KEYS: readonly (readonly [string, string])[] = [
  ['1', ''],
  ['2', 'ABC'],
  ['3', 'DEF'],
  ['4', 'GHI'],
  ['5', 'JKL'],
  ['6', 'MNO'],
  ['7', 'PQRS'],
  ['8', 'TUV'],
  ['9', 'WXYZ'],
  ['.', ''],
  ['0', ''],
  [APPROVE_KEY_DELETE, ''],
];

/** The allowance editor's keyboard: digits with their letters, the point and delete; each tap passes its key. */
export function ApproveNumericKeyboard({ onKey }: { onKey: (key: string) => void }) {
  return (
    <div className={styles.keyboard} data-testid="approve-keyboard">
      {KEYS.map(([key, letters]) => (
        <button
          key={key}
          type="button"
          className={styles.key}
          data-testid={`approve-key-${key}`}
          aria-label={key === APPROVE_KEY_DELETE ? tr('delete') : key}
          onClick={() => onKey(key)}
        >
          {key === APPROVE_KEY_DELETE ? (
            <AssetImage path="assets/images/common/delete_back.png" className={styles.keyIcon} />
          ) : (
            <>
              <span>{key}</span>
              {letters ? <span className={styles.keyLetters}>{letters}</span> : null}
            </>
          )}
        </button>
      ))}
    </div>
  );
}
