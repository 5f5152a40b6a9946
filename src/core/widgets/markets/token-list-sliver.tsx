import type { ReactNode } from 'react';
import { TokenListLoadState } from '@/data/models/config/token-list-load-state';
import { tr } from '@/framework/i18n/translations';
import { useDesignScale, useLocale } from '@/framework/views';
import { Button } from '../buttons/button';
import { SkeletonPulse } from '../loading/skeleton-pulse';
import { SkeletonSection } from '../loading/skeleton-section';
import css from './market-widgets.module.css';

/** Height of one skeleton row, design pixels. */
export const SKELETON_ROW_HEIGHT = 56;

/** Pulsing placeholder rows: one SVG painting for the whole area, not a view per row. */
export function TokenListSkeleton({ height, padding = 0 }: { height: number; padding?: number }) {
  const scale = useDesignScale();
  const width = Math.max(0, scale.screenWidth - 2 * scale.w(padding));
  const f = scale.factor;
  if (!(width > 0) || !(height > 0) || !(f > 0)) return null;
  const W = width / f;
  const rows: ReactNode[] = [];
  for (let y = 0; y * f < height; y += SKELETON_ROW_HEIGHT) {
    rows.push(
      <g key={y}>
        <circle cx={16} cy={y + 28} r={16} />
        <rect x={40} y={y + 15.5} width={40} height={10} rx={4} />
        <rect x={40} y={y + 33.5} width={58} height={7} rx={4} />
        <rect x={W - 68} y={y + 15.5} width={68} height={10} rx={4} />
        <rect x={W - 52} y={y + 33.5} width={52} height={7} rx={4} />
      </g>,
    );
  }
  return (
    <SkeletonPulse>
      <svg
        className={css.skeleton}
        data-testid="token-list-skeleton"
        width={width}
        height={height}
        viewBox={`0 0 ${W} ${height / f}`}
        style={{ marginLeft: scale.w(padding) }}
        fill="var(--color-button)"
      >
        {rows}
      </svg>
    </SkeletonPulse>
  );
}

export interface TokenListSliverProps {
  state: TokenListLoadState;
  /** The rows. */
  children?: ReactNode;
  failedText: string;
  onRetry: () => void;
  /** A change restarts the skeleton's delay. */
  resetKey?: number;
  /** Left and right inset of the skeleton, design pixels. */
  skeletonPadding?: number;
  /** Caps the skeleton at this many rows. */
  skeletonRows?: number;
}

/** A list section: the failure text with a retry button, the delayed skeleton while loading, else the rows. */
export function TokenListSliver({
  state,
  children,
  failedText,
  onRetry,
  resetKey,
  skeletonPadding = 0,
  skeletonRows,
}: TokenListSliverProps) {
  const scale = useDesignScale();
  useLocale();
  if (state === TokenListLoadState.failed) {
    return (
      <div className={css.failed} data-testid="token-list-failed">
        <span>{failedText}</span>
        <Button variant="text" size="compact" onTap={onRetry}>
          {tr('retry')}
        </Button>
      </div>
    );
  }
  const maxHeight = skeletonRows !== undefined ? skeletonRows * SKELETON_ROW_HEIGHT : undefined;
  return (
    <SkeletonSection
      loading={state === TokenListLoadState.loading}
      resetKey={resetKey}
      maxHeight={maxHeight}
      skeleton={<TokenListSkeleton height={maxHeight !== undefined ? scale.w(maxHeight) : scale.screenHeight} padding={skeletonPadding} />}
    >
      {children}
    </SkeletonSection>
  );
}
