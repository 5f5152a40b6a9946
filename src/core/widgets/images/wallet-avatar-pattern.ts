import { sha256 } from '@noble/hashes/sha2.js';

/** Cells per side of a wallet avatar. */
export const AVATAR_GRID = 8;

/** A pixel pattern: `cells` row by row, 0 the background, 1 the main colour, 2 the spot colour. */
export interface WalletAvatarPattern {
  readonly background: string;
  readonly color: string;
  readonly spot: string;
  readonly cells: readonly (0 | 1 | 2)[];
}

function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${hue} ${saturation}% ${lightness}%)`;
}

/**
 * The avatar of a wallet: a left-right mirrored pixel pattern and three colours, all taken
 * from the SHA-256 of the seed (the wallet's address), so one address always gives one picture.
 */
export function walletAvatarPattern(seed: string): WalletAvatarPattern {
  // Addresses are compared without case, so a checksummed and a lower-case form draw alike.
  const digest = sha256(new TextEncoder().encode(seed.trim().toLowerCase()));
  const half = AVATAR_GRID / 2;
  const cells: (0 | 1 | 2)[] = [];
  for (let row = 0; row < AVATAR_GRID; row++) {
    const left: (0 | 1 | 2)[] = [];
    for (let col = 0; col < half; col++) {
      // Two bits per cell from the digest's bytes after the colour bytes.
      const bit = row * half + col;
      const byte = digest[6 + (bit >> 2)];
      const value = (byte >> ((bit & 3) * 2)) & 3;
      left.push(value === 3 ? 2 : value === 0 ? 0 : value === 1 ? 1 : 0);
    }
    cells.push(...left, ...[...left].reverse());
  }
  return {
    background: hsl((digest[0] * 360) >> 8, 40 + (digest[1] % 30), 14 + (digest[2] % 12)),
    color: hsl((digest[3] * 360) >> 8, 55 + (digest[4] % 35), 50 + (digest[5] % 15)),
    spot: hsl(((digest[3] * 360) >> 8) + 150, 80, 62),
    cells,
  };
}
