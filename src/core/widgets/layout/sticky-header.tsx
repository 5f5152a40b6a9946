import { memo, type ReactNode } from 'react';
import { useDesignScale } from '@/framework/views';
import { YxAppColors } from '../../theme/yx-app-colors';

export interface StickyHeaderProps {
  header: ReactNode;
  /** Fixed height in design pixels: the header never shrinks. */
  height: number;
  backgroundColor?: string;
}

/** A new header description needs a rebuild exactly when its view or its height differs. */
export function stickyHeaderShouldRebuild(previous: StickyHeaderProps, next: StickyHeaderProps): boolean {
  return previous.header !== next.header || previous.height !== next.height;
}

function StickyHeaderView({ header, height, backgroundColor = YxAppColors.background }: StickyHeaderProps) {
  const scale = useDesignScale();
  return (
    <div
      data-testid="sticky-header"
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        height: scale.w(height),
        flex: 'none',
        background: backgroundColor,
        overflow: 'hidden',
      }}
    >
      {header}
    </div>
  );
}

/**
 * A header pinned at the top of a scrolling list (place it as a direct child of the scrolled
 * content, before the part it heads).
 */
export const StickyHeader = memo(StickyHeaderView, (previous, next) => !stickyHeaderShouldRebuild(previous, next));
