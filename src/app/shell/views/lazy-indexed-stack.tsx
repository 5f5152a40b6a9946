import { useRef, type CSSProperties, type ReactNode } from 'react';

export interface LazyIndexedStackProps {
  /** The shown child. */
  index: number;
  children: readonly ReactNode[];
}

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
// Hidden layers keep their layout (and so their scroll positions) but take no input.
const hidden: CSSProperties = { ...layer, visibility: 'hidden', pointerEvents: 'none' };

/**
 * Shows one child at a time and builds a child only once it has been shown: children never
 * shown are empty placeholders; shown ones stay mounted, hidden, with their state, while the
 * others are shown.
 */
export function LazyIndexedStack({ index, children }: LazyIndexedStackProps) {
  const activated = useRef(new Set<number>());
  activated.current.add(index);
  return (
    <div data-testid="lazy-indexed-stack" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {children.map((child, i) => {
        if (!activated.current.has(i)) return <div key={i} data-stack-index={i} data-built="false" style={hidden} />;
        const shown = i === index;
        return (
          <div
            key={i}
            data-stack-index={i}
            data-built="true"
            aria-hidden={shown ? undefined : true}
            inert={!shown}
            style={shown ? layer : hidden}
          >
            {child}
          </div>
        );
      })}
    </div>
  );
}
