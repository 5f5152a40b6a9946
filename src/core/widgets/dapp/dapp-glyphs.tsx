import { memo, type ReactNode } from 'react';
import { designPx } from '../layout/yx-css';

// The DApp screens draw their icons as vector strokes on a small square grid; the box is scaled
// to the screen and the strokes scale with it. Icons without parameters never redraw.

export interface GlyphProps {
  size: number;
  grid: number;
  stroke?: string;
  width?: number;
  join?: 'round' | 'miter';
  testId: string;
  children: ReactNode;
}

/** One stroked icon on a `grid` x `grid` square, drawn `size` design pixels wide. */
export function Glyph({ size, grid, stroke, width, join = 'round', testId, children }: GlyphProps) {
  return (
    <svg
      data-testid={testId}
      aria-hidden="true"
      width={designPx(size)}
      height={designPx(size)}
      viewBox={`0 0 ${grid} ${grid}`}
      fill="none"
      stroke={stroke}
      strokeWidth={width}
      strokeLinecap="round"
      strokeLinejoin={join}
      style={{ display: 'block', flex: 'none' }}
    >
      {children}
    </svg>
  );
}

const SHIELD =
  'M8 1.6 L9.6 2.7 Q11.4 3.6 13.3 3.5 Q13.6 3.5 13.6 3.9 L13.6 7.6 Q13.6 11.6 8 14.5 Q2.4 11.6 2.4 7.6 L2.4 3.9 Q2.4 3.5 2.7 3.5 Q4.6 3.6 6.4 2.7 Z';

export const DappPermissionShieldIcon = memo(function DappPermissionShieldIcon({
  color = '#E7E7E7',
  size = 16,
}: {
  color?: string;
  size?: number;
}) {
  return (
    <Glyph testId="icon-permission-shield" size={size} grid={16} stroke={color} width={1.333}>
      <path d={SHIELD} />
      <path d="M5.8 8.1 L7.4 9.6 L10.3 6.6" />
    </Glyph>
  );
});

export const DappCheckIcon = memo(function DappCheckIcon() {
  return (
    <Glyph testId="icon-check" size={16} grid={16} stroke="#FFFFFF" width={1.5}>
      <path d="M3.5 8.3 L6.6 11.3 L12.5 4.9" />
    </Glyph>
  );
});
