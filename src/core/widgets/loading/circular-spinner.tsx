import type { CSSProperties } from 'react';

const SPIN_STYLES = `@keyframes tamu-widget-spin { to { transform: rotate(360deg); } }`;

export interface CircularSpinnerProps {
  /** Diameter in screen pixels. */
  size: number;
  /** Stroke width in screen pixels. */
  strokeWidth: number;
  color: string;
  style?: CSSProperties;
}

/**
 * An indeterminate circular spinner. It keeps turning under reduced motion: it is the only
 * sign that work is under way, and turning in place moves nothing across the screen.
 */
export function CircularSpinner({ size, strokeWidth, color, style }: CircularSpinnerProps) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <span role="progressbar" aria-busy="true" style={{ display: 'inline-block', width: size, height: size, flex: 'none', ...style }}>
      <style>{SPIN_STYLES}</style>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        style={{ display: 'block', animation: 'tamu-widget-spin 1s linear infinite' }}
        aria-hidden="true"
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </span>
  );
}
