import { useMemo } from 'react';
import { designPx } from '../layout/yx-css';
import styles from './wallet-avatar.module.css';
import { AVATAR_GRID, walletAvatarPattern } from './wallet-avatar-pattern';

export interface WalletAvatarProps {
  /** The wallet's address (an empty text draws the pattern of the empty text). */
  seed: string;
  /** Side length, design pixels. */
  size: number;
  /** Corner radius, design pixels. */
  radius?: number;
}

/** A wallet's pixel-pattern avatar; the same address always draws the same picture. */
export function WalletAvatar({ seed, size, radius = 0 }: WalletAvatarProps) {
  const pattern = useMemo(() => walletAvatarPattern(seed), [seed]);
  return (
    <svg
      data-testid="wallet-avatar"
      className={styles.avatar}
      viewBox={`0 0 ${AVATAR_GRID} ${AVATAR_GRID}`}
      shapeRendering="crispEdges"
      aria-hidden="true"
      style={{ width: designPx(size), height: designPx(size), borderRadius: designPx(radius) }}
    >
      <rect width={AVATAR_GRID} height={AVATAR_GRID} fill={pattern.background} />
      {pattern.cells.map((cell, i) =>
        cell === 0 ? null : (
          <rect
            key={i}
            x={i % AVATAR_GRID}
            y={Math.floor(i / AVATAR_GRID)}
            width={1}
            height={1}
            fill={cell === 1 ? pattern.color : pattern.spot}
          />
        ),
      )}
    </svg>
  );
}
