/*
 * Draws a PIN keypad from a fixed table of rows and reports presses to its parent as strings,
 * keeping none of the digits itself. The table decides what each cell becomes: nothing, the delete
 * button or a digit key. Whatever owns the entered text must append, erase and limit the length,
 * because the keypad passes on every click unchecked.
 */
import { useState } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useLocale } from '@/framework/views';
import { AssetImage } from '../images/asset-image';
import styles from './pin.module.css';

export interface PinNumericKeyboardProps {
  /** Called with "0" to "9" for a digit key and "delete" for the delete key. */
  onKey: (key: string) => void;
}

/** The text the delete key reports. */
export const PIN_DELETE_KEY = 'delete';
/**
 * A null entry still gets its own cell, with nothing in it, so the last row has three cells like
 * the others and 0 stays in the middle column under 8.
 */
const ROWS: ReadonlyArray<ReadonlyArray<string | null>> = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', PIN_DELETE_KEY],
];
const DELETE_ICON = 'assets/images/common/delete_back.png';

/** The on-screen PIN keypad: 1 2 3 / 4 5 6 / 7 8 9 / blank 0 delete, rows 64 high. */
export function PinNumericKeyboard({ onKey }: PinNumericKeyboardProps) {
  useLocale();
  return (
    <div data-testid="pin-numeric-keyboard" className={styles.keyboard}>
      {ROWS.map((row, r) => (
        <div key={r} className={styles.keyRow}>
          {row.map((key, k) => (
            <div key={k} className={styles.keyCell}>
              {key === null ? null : key === PIN_DELETE_KEY ? (
                <button type="button" aria-label={tr('delete')} onClick={() => onKey(PIN_DELETE_KEY)} className={styles.key}>
                  <AssetImage path={DELETE_ICON} className={styles.deleteIcon} />
                </button>
              ) : (
                <DigitKey digit={key} onKey={onKey} />
              )}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

function DigitKey({ digit, onKey }: { digit: string; onKey: (key: string) => void }) {
  const [pressed, setPressed] = useState(false);
  // Pointer up, cancel and leave all end the highlight. Without leave, a mouse pressed here and
  // released elsewhere would keep the key lit, since the button would get no pointer up.
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      onClick={() => onKey(digit)}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      className={styles.key}
    >
      {pressed && <span data-testid="pin-key-highlight" className={styles.highlight} />}
      <span className={styles.digit}>{digit}</span>
    </button>
  );
}
