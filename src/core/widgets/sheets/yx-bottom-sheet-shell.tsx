import type { CSSProperties, ReactNode } from 'react';
import { designScale as appScale, type DesignScale } from '@/framework/scale/design-scale';
import { useDesignScale } from '@/framework/views';
import { YxAppColors } from '../../theme/yx-app-colors';
import { bottomSafeAreaInset } from '../layout/safe-area-insets';
import { maxScrollableBodyHeight } from './sheet-metrics';
import { SAFE_AREA } from '../layout/yx-css';

export interface YxBottomSheetShellProps {
  /** The sheet's content, laid out as a column. */
  children?: ReactNode;
  style?: CSSProperties;
}

/**
 * The frame of a sheet: full width, sheet grey, top corners rounded to 16, square bottom
 * corners, content kept above the system's bottom inset.
 */
export function YxBottomSheetShell({ children, style }: YxBottomSheetShellProps) {
  const scale = useDesignScale();
  return (
    <div
      data-testid="yx-bottom-sheet-shell"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: YxAppColors.b121212,
        borderTopLeftRadius: scale.w(16),
        borderTopRightRadius: scale.w(16),
        paddingBottom: SAFE_AREA.bottom,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        minHeight: 0,
        ...style,
      }}
    >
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
