import { useRef, type ReactNode } from 'react';
import styles from './shell.module.css';

export interface LazyIndexedStackProps {
  /** The shown child. */
  index: number;
  children: readonly ReactNode[];
}

/**
 * Shows one child at a time and builds a child only once it has been shown: children never
 * shown are empty placeholders; shown ones stay mounted, hidden (their contents skipped by
 * style, layout and paint), with their state and scroll positions, while the others are shown.
 */
export function LazyIndexedStack({ index, children }: LazyIndexedStackProps) {
  const activated = useRef(new Set<number>());
  activated.current.add(index);
  return (
    <div data-testid="lazy-indexed-stack" className={styles.stack}>
      {children.map((child, i) => {
        if (!activated.current.has(i)) return <div key={i} data-stack-index={i} data-built="false" className={styles.hiddenLayer} />;
        const shown = i === index;
        return (
          <div
            key={i}
            data-stack-index={i}
            data-built="true"
            aria-hidden={shown ? undefined : true}
            inert={!shown}
            className={shown ? styles.layer : styles.hiddenLayer}
          >
            {child}
          </div>
        );
      })}
    </div>
  );
}
