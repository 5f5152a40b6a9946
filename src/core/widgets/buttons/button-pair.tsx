import { Button } from './button';
import styles from './button-pair.module.css';

export interface ButtonPairProps {
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** A disabled confirm ignores taps (a countdown still running, say). */
  confirmEnabled?: boolean;
  /** `accent` (orange) for a confirm that cannot be undone, such as discarding a wallet's record; `primary` otherwise. */
  confirmVariant?: 'primary' | 'accent';
  /** Test ids of the two buttons ("dual-action-cancel" and "dual-action-confirm" unless given). */
  cancelTestId?: string;
  confirmTestId?: string;
}

/** The kit's cancel-and-confirm row: an outline cancel and a filled confirm in equal halves. */
export function ButtonPair({
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  confirmEnabled = true,
  confirmVariant = 'primary',
  cancelTestId = 'dual-action-cancel',
  confirmTestId = 'dual-action-confirm',
}: ButtonPairProps) {
  return (
    <div className={styles.pair} data-testid="dual-action-buttons">
      <div className={styles.half}>
        <Button variant="outline" onTap={onCancel} testId={cancelTestId}>
          {cancelLabel}
        </Button>
      </div>
      <div className={styles.half}>
        <Button variant={confirmVariant} onTap={onConfirm} enabled={confirmEnabled} testId={confirmTestId}>
          {confirmLabel}
        </Button>
      </div>
    </div>
  );
}
