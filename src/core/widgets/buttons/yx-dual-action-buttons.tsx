import { useDesignScale } from '@/framework/views';
import { YxOutlineActionButton } from './yx-outline-action-button';
import { YxPrimaryActionButton } from './yx-primary-action-button';
import { insetsCss, SAFE_AREA, type EdgeInsets } from '../layout/yx-css';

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
  const scale = useDesignScale();
  const row = (
    <div data-testid="dual-action-buttons" style={{ display: 'flex', gap: scale.w(8), padding: insetsCss(outerInset, (n) => scale.w(n)) }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <YxOutlineActionButton label={cancelLabel} onTap={onCancel} />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <YxPrimaryActionButton label={confirmLabel} onTap={confirmEnabled ? onConfirm : undefined} enabled={confirmEnabled} />
      </div>
    </div>
  );
  return bottomSafeArea ? (
    <div data-testid="dual-action-safe-area" style={{ paddingBottom: SAFE_AREA.bottom }}>
      {row}
    </div>
  ) : (
    row
  );
}
