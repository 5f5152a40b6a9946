import type { ReactNode } from 'react';
import { useDesignScale } from '@/framework/views';
import { ColorTokens } from '../../theme/design-tokens';
import { CircularSpinner } from './circular-spinner';
import { designPx } from '../layout/yx-css';
import styles from './loading.module.css';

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
  // The spinner draws its ring in numbers.
  const scale = useDesignScale();
  if (!loading && !empty) return <>{children}</>;
  return (
    <div data-testid="state-view" className={styles.stateBox} style={{ height: designPx(height) }}>
      {loading ? (
        <CircularSpinner size={scale.w(32)} strokeWidth={3} color={ColorTokens.accent} />
      ) : (
        <span className={styles.emptyText}>{emptyText}</span>
      )}
    </div>
  );
}
