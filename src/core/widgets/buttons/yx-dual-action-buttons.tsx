import { Button } from './button';
import { insetsCss, type EdgeInsets } from '../layout/yx-css';
import styles from './dual-action-buttons.module.css';

export interface YxDualActionButtonsProps {
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  /** Called on a tap on the confirm button while it is enabled. */
  onConfirm: () => void;
  /** False shows the confirm button disabled (default true). */
  confirmEnabled?: boolean;
  /** Keeps the row above the system's bottom inset (default false: sheets already keep it). */
  bottomSafeArea?: boolean;
  /** Space around the row, design pixels. */
  outerInset?: EdgeInsets;
}

/** Two equal buttons 8 apart: cancel (outlined) on the left, confirm (filled) on the right. */
export function YxDualActionButtons({
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  confirmEnabled = true,
  bottomSafeArea = false,
  outerInset,
}: YxDualActionButtonsProps) {
  const row = (
    <div data-testid="dual-action-buttons" className={styles.row} style={{ padding: insetsCss(outerInset) }}>
      <div className={styles.half}>
        <Button variant="outline" onTap={onCancel}>
          {cancelLabel}
        </Button>
      </div>
      <div className={styles.half}>
        <Button variant="primary" onTap={confirmEnabled ? onConfirm : undefined} enabled={confirmEnabled}>
          {confirmLabel}
        </Button>
      </div>
    </div>
  );
  return bottomSafeArea ? (
    <div data-testid="dual-action-safe-area" className={styles.safeArea}>
      {row}
    </div>
  ) : (
    row
  );
}
