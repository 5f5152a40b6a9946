/*
 * Checks the avatar pattern through its public function: stable for one address, symmetric,
 * different between two addresses, and blank for the empty text.
 */
import { describe, expect, it } from 'vitest';
import { pixelAvatar } from './pixel-avatar';

describe('pixel avatar', () => {
  it('is the same for the same address in any letter case, and mirrored', () => {
    const a = pixelAvatar('0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266');
    // Holds because the seed is lower-cased before it is hashed, for the grid and the hue alike.
    expect(pixelAvatar('0xF39FD6E51AAD88F6F4CE6AB8827279CFFFB92266')).toEqual(a);
    for (const row of a.cells) expect(row).toEqual([...row].reverse());
  });

  it('differs between addresses and is empty for no address', () => {
    const a = pixelAvatar('0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266');
    const b = pixelAvatar('0x70997970C51812dc3A010C7d01b50e0d17dc79C8');
    expect(a).not.toEqual(b);
    expect(pixelAvatar('').cells.flat().some(Boolean)).toBe(false);
  });
});
