import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useDesignScale, useRx } from '@/framework/views';
import { SKELETON_FADE_MS, SkeletonTiming } from './skeleton-timing';
import { useReducedMotion } from '../layout/use-reduced-motion';
import css from './loading.module.css';

export interface SkeletonSectionProps {
  loading: boolean;
  /** The placeholder shown while loading (normally a `SkeletonPulse`). */
  skeleton: ReactNode;
  /** The real section, shown when not loading. */
  children?: ReactNode;
  /** Identifies what is loaded (a wallet, a chain); a different value drops a shown skeleton and restarts the delay. */
  resetKey?: unknown;
  /** Caps the placeholder area's height, design pixels. */
  maxHeight?: number;
}

/** The nearest scrolling ancestor, if any. */
function scrollParent(element: HTMLElement): HTMLElement | undefined {
  for (let el = element.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return undefined;
}

/** The list's visible extent below the section's top (undefined when it cannot be measured). */
function remainingExtent(element: HTMLElement): number | undefined {
  const parent = scrollParent(element);
  const top = element.getBoundingClientRect().top;
  const viewportTop = parent ? parent.getBoundingClientRect().top : 0;
  const viewportHeight = parent ? parent.clientHeight : globalThis.innerHeight;
  const extent = viewportHeight - Math.max(0, top - viewportTop);
  return Number.isFinite(extent) && extent > 0 ? extent : undefined;
}

/**
 * A section of a scrolling list that stands in for its content while it loads: blank for the
 * first 160 ms, then the skeleton; when loading ends, the skeleton fades out over 140 ms (at
 * once under reduced motion) and the content takes its place. A load that ends within 160 ms
 * never shows the skeleton.
 */
export function SkeletonSection({ loading, skeleton, children, resetKey, maxHeight }: SkeletonSectionProps) {
  const scale = useDesignScale();
  const reduced = useReducedMotion();
  const [timing] = useState(() => new SkeletonTiming({ loading, resetKey, reducedMotion: reduced }));
  useEffect(() => timing.start(), [timing]);
  useLayoutEffect(() => timing.setInputs(loading, resetKey), [timing, loading, resetKey]);
  useLayoutEffect(() => timing.setReducedMotion(reduced), [timing, reduced]);
  const phase = useRx(timing.phase);
  const box = useRef<HTMLDivElement>(null);
  const [extent, setExtent] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (phase !== 'content' && box.current) setExtent(remainingExtent(box.current));
  }, [phase]);

  if (phase === 'content') return <>{children}</>;
  const full = extent ?? scale.screenHeight;
  const height = maxHeight !== undefined ? Math.min(full, scale.w(maxHeight)) : full;
  return (
    <div ref={box} data-testid="skeleton-section" data-phase={phase} className={css.skeletonSection} style={{ height }}>
      {phase !== 'blank' && (
        <div
          style={{
            opacity: phase === 'fading' ? 0 : 1,
            transition: phase === 'fading' ? `opacity ${SKELETON_FADE_MS}ms ease-out` : 'none',
          }}
        >
          {skeleton}
        </div>
      )}
    </div>
  );
}
