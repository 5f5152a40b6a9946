import type { MouseEvent, ReactNode } from 'react';
import styles from './yx-clickable.module.css';

export interface YxClickableProps {
  children: ReactNode;
  /** Called on a tap; without it a tap does nothing. */
  onTap?: () => void;
}

/**
 * A tap wrapper whose tap area is exactly the child's own: it draws no box of its own, so
 * empty space around the child's parts does not count. It also takes long presses (and
 * does nothing with them), so a long-press action of an enclosing view does not fire.
 */
export function YxClickable({ children, onTap }: YxClickableProps) {
  const swallowLongPress = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
  };
  return (
    <div
      data-yx-clickable=""
      data-tappable={onTap ? '' : undefined}
      className={styles.clickable}
      onClick={() => onTap?.()}
      onContextMenu={swallowLongPress}
    >
      {children}
    </div>
  );
}
