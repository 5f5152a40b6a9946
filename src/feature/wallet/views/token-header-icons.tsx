import type { ReactNode } from 'react';
import styles from './token-header-icons.module.css';

/** A white outline icon on a 20 x 20 grid, strokes 1/16 of its width, round caps and joins. */
function OutlineIcon({ children }: { children: ReactNode }) {
  return (
    <svg
      className={styles.icon}
      viewBox="0 0 20 20"
      fill="none"
      strokeWidth={20 / 16}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export function TokenSearchIcon() {
  return (
    <OutlineIcon>
      <circle cx={9.58333} cy={9.58333} r={7.91667} />
      <line x1={16.6667} y1={16.6667} x2={18.3333} y2={18.3333} />
    </OutlineIcon>
  );
}

export function TokenAddIcon() {
  return (
    <OutlineIcon>
      <circle cx={10} cy={10} r={8.33333} />
      <line x1={6.66667} y1={10} x2={13.3333} y2={10} />
      <line x1={10} y1={6.66667} x2={10} y2={13.3333} />
    </OutlineIcon>
  );
}

/** A header icon drawn in a 24 x 24 box that takes a finger's tap around it. */
export function HeaderIconButton({
  label,
  onTap,
  disabled = false,
  testId,
  children,
}: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <button type="button" aria-label={label} disabled={disabled} onClick={onTap} data-testid={testId} className={styles.button}>
      {children}
    </button>
  );
}
