import type { CSSProperties } from 'react';
import css from './loading.module.css';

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
    <span role="progressbar" aria-busy="true" className={css.spinner} style={{ width: size, height: size, ...style }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} className={css.spinnerArc} aria-hidden="true">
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
