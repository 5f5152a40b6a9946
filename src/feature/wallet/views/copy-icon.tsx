import { designPx } from '@/core/widgets/layout/yx-css';
import styles from './copy-icon.module.css';

/** The grey outline copy icon next to an address; `size` in design pixels. */
export function CopyIcon({ size }: { size: number }) {
  return (
    <svg
      className={styles.icon}
      style={{ width: designPx(size), height: designPx(size) }}
      viewBox="0 0 16 16"
      fill="none"
      strokeWidth={1.2}
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <rect x={5.5} y={5.5} width={8} height={8} rx={1.5} />
      <path d="M10.5 3.5v-0.5a1 1 0 0 0-1-1h-6a1 1 0 0 0-1 1v6a1 1 0 0 0 1 1h0.5" />
    </svg>
  );
}
