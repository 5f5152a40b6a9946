import type { ReactNode } from 'react';
import styles from './button.module.css';

/**
 * `primary`: white with a black label (grey while disabled); `soft`: light grey with a black
 * label; `accent`: orange with a white label (grey while disabled); `outline`: a white
 * 1-pixel border and a white label; `text`: an orange label only; `quiet`: a light label only.
 */
export type ButtonVariant = 'primary' | 'soft' | 'accent' | 'outline' | 'text' | 'quiet';

/**
 * `large`: full width, 40 high, 14-pixel label (action rows of sheets); `tall`: full width,
 * 44 high, 16-pixel label (the main action at a page's foot); `dialog`: full width, 44 high,
 * a bolder 14-pixel label; `compact`: as wide as its label, 12-pixel label, with a tap target
 * of at least 48 x 48. All lengths in design pixels.
 */
export type ButtonSize = 'large' | 'tall' | 'dialog' | 'compact';

export interface ButtonProps {
  /** The label (text, or a row of icon and text). */
  children: ReactNode;
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Called on a tap while enabled. */
  onTap?: () => void;
  /** False shows the button disabled; it then ignores taps even when an action is given. */
  enabled?: boolean;
  testId?: string;
  /** Layout around the button from the caller's own style sheet (width, flex, margins). */
  className?: string;
}

/** The app's button: one tap target drawn in a variant and a size. */
export function Button({ children, variant = 'primary', size = 'large', onTap, enabled = true, testId, className }: ButtonProps) {
  const classes = [styles.button, styles[size], styles[variant], className].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes}
      data-variant={variant}
      data-size={size}
      data-testid={testId}
      disabled={!enabled}
      onClick={() => {
        if (enabled) onTap?.();
      }}
    >
      {children}
    </button>
  );
}
