import type { CSSProperties, ReactNode } from 'react';
import { designScale as appScale, type DesignScale } from '@/framework/scale/design-scale';
import { bottomSafeAreaInset } from '../layout/safe-area-insets';
import { maxScrollableBodyHeight } from './sheet-metrics';
import styles from './sheets.module.css';

export interface YxBottomSheetShellProps {
  /** The sheet's content, laid out as a column. */
  children?: ReactNode;
  /** Changes to the frame from the caller (sizes given as props). */
  style?: CSSProperties;
}

/**
 * The frame of a sheet: full width, sheet grey, top corners rounded to 16, square bottom
 * corners, content kept above the system's bottom inset.
 */
export function YxBottomSheetShell({ children, style }: YxBottomSheetShellProps) {
  return (
    <div data-testid="yx-bottom-sheet-shell" className={styles.shell} style={style}>
      {children}
    </div>
  );
}

/**
 * The height left for the scrollable middle of a sheet that also has a title bar and an action
 * row (screen pixels).
 */
YxBottomSheetShell.maxScrollableBodyHeight = (scale: DesignScale = appScale, bottomInset: number = bottomSafeAreaInset()): number =>
  maxScrollableBodyHeight(scale.screenHeight, bottomInset, (n) => scale.w(n));
