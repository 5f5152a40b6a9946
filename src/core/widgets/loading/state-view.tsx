import type { ReactNode } from 'react';
import { useDesignScale } from '@/framework/views';
import { YxAppColors } from '../../theme/yx-app-colors';
import { YxAppTextStyles } from '../../theme/yx-app-text-styles';
import { CircularSpinner } from './circular-spinner';
import { textCss } from '../layout/yx-css';

/** The empty message when none is given: the same text in every language. */
export const STATE_VIEW_EMPTY_TEXT = '暂无数据';

export interface StateViewProps {
  loading: boolean;
  /** Shows the empty text (when not loading). */
  empty: boolean;
  children?: ReactNode;
  /** Height of the box of the loading and empty states, design pixels. */
  height: number;
  emptyText?: string;
}

/** A spinner while loading, the empty text when there is nothing, else the content itself. */
export function StateView({ loading, empty, children, height, emptyText = STATE_VIEW_EMPTY_TEXT }: StateViewProps) {
  const scale = useDesignScale();
  if (!loading && !empty) return <>{children}</>;
  return (
    <div data-testid="state-view" style={{ height: scale.w(height), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {loading ? (
        <CircularSpinner size={scale.w(32)} strokeWidth={3} color={YxAppColors.bFF6501} />
      ) : (
        <span style={textCss(YxAppTextStyles.fw400_14, (n) => scale.sp(n), YxAppColors.f9C9C9C)}>{emptyText}</span>
      )}
    </div>
  );
}
