import { memo, type ReactNode } from 'react';
import { ColorTokens } from '../../theme/design-tokens';
import { designPx } from './yx-css';
import styles from './app-frame.module.css';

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

function StickyHeaderView({ header, height, backgroundColor = ColorTokens.page }: StickyHeaderProps) {
  return (
    <div data-testid="sticky-header" className={styles.stickyHeader} style={{ height: designPx(height), background: backgroundColor }}>
      {header}
    </div>
  );
}

/**
 * A header pinned at the top of a scrolling list (place it as a direct child of the scrolled
 * content, before the part it heads).
 */
export const StickyHeader = memo(StickyHeaderView, (previous, next) => !stickyHeaderShouldRebuild(previous, next));
