import { Button } from './button';
import styles from './button-pair.module.css';

export interface ButtonPairProps {
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** A disabled confirm ignores taps (a countdown still running, say). */
  confirmEnabled?: boolean;
}

/** The kit's cancel-and-confirm row: an outline cancel and a primary confirm in equal halves. */
export function ButtonPair({ cancelLabel, confirmLabel, onCancel, onConfirm, confirmEnabled = true }: ButtonPairProps) {
  return (
    <div className={styles.pair} data-testid="dual-action-buttons">
      <div className={styles.half}>
        <Button variant="outline" onTap={onCancel} testId="dual-action-cancel">
          {cancelLabel}
        </Button>
      </div>
      <div className={styles.half}>
        <Button onTap={onConfirm} enabled={confirmEnabled} testId="dual-action-confirm">
          {confirmLabel}
        </Button>
      </div>
    </div>
  );
}
