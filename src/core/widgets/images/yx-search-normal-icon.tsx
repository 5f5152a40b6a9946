/*
 * Draws the search magnifier as an inline SVG inside a larger box, hidden from screen readers.
 * Both sizes are design pixels and go through the design scale first; the outline is then computed
 * for the scaled size, so one unit of the view box is one screen pixel.
 */
import { ColorTokens } from '@/core/theme/design-tokens';
import { useDesignScale } from '@/framework/views';
import { searchNormalGeometry } from './search-normal-geometry';
import css from './images.module.css';

export interface YxSearchNormalIconProps {
  /** The magnifier's size, design pixels. */
  size?: number;
  color?: string;
  /** The surrounding box, design pixels. */
  boxSize?: number;
}

/** The magnifier of search fields: outlines only, round caps, centred in its box. */
export function YxSearchNormalIcon({ size = 16, color = ColorTokens.textPlaceholder, boxSize = 24 }: YxSearchNormalIconProps) {
  const scale = useDesignScale();
  const s = scale.w(size);
  // Uses the scaled size, so the line thickens with the icon: 16 gives a stroke of 1, 24 gives
  // 1.5.
  const g = searchNormalGeometry(s, s);
  return (
    <span
      data-testid="search-normal-icon"
      aria-hidden="true"
      className={css.searchIcon}
      style={{ width: scale.w(boxSize), height: scale.w(boxSize) }}
    >
      <svg
        width={s}
        height={s}
        viewBox={`0 0 ${s} ${s}`}
        fill="none"
        stroke={color}
        strokeWidth={g.strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <circle cx={g.circle.cx} cy={g.circle.cy} r={g.circle.r} />
        <line x1={g.handle.x1} y1={g.handle.y1} x2={g.handle.x2} y2={g.handle.y2} />
      </svg>
    </span>
  );
}
