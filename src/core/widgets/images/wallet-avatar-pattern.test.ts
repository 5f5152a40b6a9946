/*
 * Checks that a wallet's avatar pattern depends on its address alone, ignoring case and
 * surrounding spaces, and that the grid is mirrored.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_GRID, walletAvatarPattern } from './wallet-avatar-pattern';

const a = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const b = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

describe('walletAvatarPattern', () => {
  it('draws one picture per address, the same every time', () => {
    expect(walletAvatarPattern(a)).toEqual(walletAvatarPattern(a));
    expect(walletAvatarPattern(a)).not.toEqual(walletAvatarPattern(b));
  });

  it('draws a checksummed and a lower- or upper-case address alike', () => {
    expect(walletAvatarPattern(a.toLowerCase())).toEqual(walletAvatarPattern(a));
    // Upper-casing also changes the 0x prefix, so it is put back; the added spaces are trimmed
    // before hashing.
    expect(walletAvatarPattern(` ${a.toUpperCase().replace('0X', '0x')} `)).toEqual(walletAvatarPattern(a));
  });

  it('is a full grid mirrored left to right', () => {
    const { cells } = walletAvatarPattern(b);
    expect(cells).toHaveLength(AVATAR_GRID * AVATAR_GRID);
    for (let row = 0; row < AVATAR_GRID; row++) {
      const line = cells.slice(row * AVATAR_GRID, (row + 1) * AVATAR_GRID);
      // Copied first because `reverse` works in place: without the copy the line would be compared
      // with itself and pass.
      expect(line).toEqual([...line].reverse());
    }
  });

  it('uses all three kinds of cell across a few addresses', () => {
    // Fixed seeds and a deterministic hash make the result the same on every run.
    const kinds = new Set([a, b, '', '0x1'].flatMap((seed) => walletAvatarPattern(seed).cells));
    expect([...kinds].sort()).toEqual([0, 1, 2]);
  });
});
