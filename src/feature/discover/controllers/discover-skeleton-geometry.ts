/** One rounded block of the loading shape, in design pixels. */
export interface SkeletonBlock {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly r: number;
  /** The darker card behind the banner picture. */
  readonly card?: boolean;
}

/** The row height of a DApp tile, which the placeholder rows follow. */
export const DISCOVER_ROW_HEIGHT = 61;
const VIEWPORT_FRACTION = 0.9442970822281167;

/**
 * The blocks of the Discover loading shape for an area of `width` x `height` design pixels:
 * with the header, the banner card, its page dot and three chips above the rows; rows fill the
 * rest. Text blocks shrink to the room left and vanish at none.
 */
export function discoverSkeletonBlocks(width: number, height: number, withHeader: boolean): SkeletonBlock[] {
  if (!(width > 0) || !(height > 0)) return [];
  const blocks: SkeletonBlock[] = [];
  const add = (b: SkeletonBlock) => {
    if (b.w > 0) blocks.push(b);
  };
  const left = withHeader ? 16 : 0;
  if (withHeader) {
    const right = 16 + ((width - 16) * VIEWPORT_FRACTION - 10);
    add({ x: 16, y: 12, w: right - 16, h: 274, r: 20, card: true });
    add({ x: 16, y: 12, w: right - 16, h: 222, r: 0 });
    add({ x: 38, y: 244, w: 32, h: 32, r: 8 });
    add({ x: 80, y: 247, w: 76, h: 10, r: 4 });
    add({ x: 80, y: 265, w: 124, h: 7, r: 4 });
    add({ x: (width - 16) / 2, y: 296, w: 16, h: 4, r: 2 });
    let x = 16;
    for (const w of [72, 54, 66]) {
      add({ x, y: 326, w, h: 32, r: 16 });
      x += w + 8;
    }
  }
  const available = Math.max(0, width - left - (left + 52) - 32);
  const nameWidth = Math.min(90, available);
  const introWidth = Math.min(174, available);
  for (let y = withHeader ? 374 : 0; height > y; y += DISCOVER_ROW_HEIGHT) {
    const c = y + 30.5;
    add({ x: left, y: c - 20, w: 40, h: 40, r: 10 });
    add({ x: left + 52, y: c - 13, w: nameWidth, h: 11, r: 4 });
    add({ x: left + 52, y: c + 6, w: introWidth, h: 8, r: 4 });
  }
  return blocks;
}
