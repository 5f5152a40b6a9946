/*
 * Draws the loading blocks as one SVG in design units. The container is measured after rendering,
 * and the measured width decides how the block geometry is laid out.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useDesignScale } from '@/framework/views';
import { SkeletonPulse } from '@/core/widgets/loading/skeleton-pulse';
import { discoverSkeletonBlocks } from '../controllers/discover-skeleton-geometry';
import css from './discover.module.css';

/** The pulsing placeholder of the Discover home (with its header part) or of a search (rows only). */
export function DiscoverSkeleton({ withHeader, height }: { withHeader: boolean; height?: number }) {
  const scale = useDesignScale();
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the first pass with width 0, which yields
  // no blocks, is not seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setWidth(el.getBoundingClientRect().width);
  }, [scale.factor]);
  // Back from screen pixels to design units: 585 pixels at a factor of 1.5 give 390.
  const designW = width / scale.factor;
  // Without a given height this is 374 + 366 = 740 with the header part, or 488 for eight rows of
  // 61.
  const designH = height ?? (withHeader ? 374 + 61 * 6 : 61 * 8);
  const blocks = discoverSkeletonBlocks(designW, designH, withHeader);
  return (
    <div ref={ref} className={css.skeleton} data-testid="discover-skeleton" style={{ height: scale.w(designH) }}>
      <SkeletonPulse>
        <svg
          width="100%"
          height={scale.w(designH)}
          viewBox={`0 0 ${Math.max(designW, 1)} ${designH}`}
          preserveAspectRatio="xMinYMin slice"
          aria-hidden
        >
          {blocks.map((b, i) => (
            <rect key={i} x={b.x} y={b.y} width={b.w} height={b.h} rx={b.r} fill={b.card ? '#141414' : '#242424'} />
          ))}
        </svg>
      </SkeletonPulse>
    </div>
  );
}
