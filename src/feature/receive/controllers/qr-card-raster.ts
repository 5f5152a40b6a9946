import type { RgbaImage } from '@/platform/qr/qr-codec';
import { qrModules } from '@/platform/qr/qr-encoder';

/**
 * The receive page's QR card as pixels: a white rounded card with the code of the bare
 * address, round finder patterns, square data modules and a white disc in the middle where
 * the chain logo goes. The same pixels are shown on the page and shared as the picture.
 */

/** Design sizes of the card. */
export const QR_CARD = Object.freeze({
  size: 190,
  radius: 17.4,
  inset: 10,
  /** The white disc over the code's centre. */
  logoDisc: 42,
  /** The chain logo inside the disc. */
  logo: 36,
});

const FINDER = 7;

/**
 * Level M: the logo disc hides about 5% of the code, which level L (7% recovery) does not
 * always survive once the damage spreads over code words; M reads every address.
 */
export const QR_CARD_ERROR_CORRECTION = 'M';

/** Where the logo is drawn, in pixels of the rendered card. */
export interface LogoPlacement {
  x: number;
  y: number;
  size: number;
}

export interface QrCardPixels extends RgbaImage {
  logo: LogoPlacement;
}

/** Whether module (mx, my) lies in one of the three finder patterns, and the pattern's top-left module. */
function finderOrigin(mx: number, my: number, n: number): [number, number] | null {
  const left = mx < FINDER;
  const right = mx >= n - FINDER;
  const top = my < FINDER;
  const bottom = my >= n - FINDER;
  if (left && top) return [0, 0];
  if (right && top) return [n - FINDER, 0];
  if (left && bottom) return [0, n - FINDER];
  return null;
}

function insideRoundedSquare(x: number, y: number, size: number, radius: number): boolean {
  if (x < 0 || y < 0 || x > size || y > size) return false;
  const cx = Math.min(Math.max(x, radius), size - radius);
  const cy = Math.min(Math.max(y, radius), size - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/**
 * Renders the card at `pixelRatio` pixels per design pixel. Outside the rounded corners the
 * picture is transparent (white in colour, so readers that drop alpha still see a light edge).
 */
export function renderQrCard(text: string, pixelRatio: number): QrCardPixels {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const width = Math.max(1, Math.round(QR_CARD.size * ratio));
  const data = new Uint8ClampedArray(width * width * 4);
  // Without a wallet the address is the empty text, which has a code of its own.
  const modules = qrModules(text, QR_CARD_ERROR_CORRECTION);
  const n = modules.length;
  const code = QR_CARD.size - 2 * QR_CARD.inset;
  const centre = QR_CARD.size / 2;
  const disc = QR_CARD.logoDisc / 2;
  for (let py = 0; py < width; py++) {
    for (let px = 0; px < width; px++) {
      const x = (px + 0.5) / ratio;
      const y = (py + 0.5) / ratio;
      const offset = (py * width + px) * 4;
      if (!insideRoundedSquare(x, y, QR_CARD.size, QR_CARD.radius)) {
        data.set([255, 255, 255, 0], offset);
        continue;
      }
      let dark = false;
      const u = ((x - QR_CARD.inset) / code) * n;
      const v = ((y - QR_CARD.inset) / code) * n;
      const inDisc = (x - centre) ** 2 + (y - centre) ** 2 <= disc ** 2;
      if (!inDisc && u >= 0 && v >= 0 && u < n && v < n) {
        const mx = Math.floor(u);
        const my = Math.floor(v);
        const finder = finderOrigin(mx, my, n);
        if (finder) {
          const d = Math.hypot(u - (finder[0] + FINDER / 2), v - (finder[1] + FINDER / 2));
          dark = (d <= 3.5 && d >= 2.5) || d <= 1.5;
        } else {
          dark = modules[my][mx];
        }
      }
      const c = dark ? 0 : 255;
      data.set([c, c, c, 255], offset);
    }
  }
  const logoSize = Math.round(QR_CARD.logo * ratio);
  const logoAt = Math.round((QR_CARD.size * ratio - logoSize) / 2);
  return { data, width, height: width, logo: { x: logoAt, y: logoAt, size: logoSize } };
}

export { qrShareFileName } from './qr-share-file-name';
