/**
 * A deterministic pixel pattern for an address: a 5 × 5 grid mirrored left to right, and a
 * colour, both taken from an FNV-1a hash of the text. The same address always gives the
 * same picture; the empty text gives an empty grid.
 */
export interface PixelAvatar {
  /** Row by row, true where a cell is filled. */
  cells: boolean[][];
  /** CSS colour of the filled cells. */
  color: string;
}

const SIZE = 5;

function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

export function pixelAvatar(seed: string): PixelAvatar {
  const normalized = seed.trim().toLowerCase();
  if (normalized === '') return { cells: Array.from({ length: SIZE }, () => Array<boolean>(SIZE).fill(false)), color: '#2F2F2F' };
  let state = fnv1a(normalized);
  const next = () => {
    state = Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) >>> 0;
    state = (state ^ (state >>> 12)) >>> 0;
    return state;
  };
  const cells: boolean[][] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Array<boolean>(SIZE).fill(false);
    for (let x = 0; x < Math.ceil(SIZE / 2); x++) {
      const on = (next() & 1) === 1;
      row[x] = on;
      row[SIZE - 1 - x] = on;
    }
    cells.push(row);
  }
  const hue = fnv1a(`${normalized}#hue`) % 360;
  return { cells, color: `hsl(${hue}, 65%, 55%)` };
}
