import { imageUrl } from '@/core/widgets/images/asset-source';
import { renderQrCard } from '../controllers/qr-card-raster';

const LOGO_TIMEOUT_MS = 3_000;

/** Loads a picture that may be drawn into a canvas without tainting it; nothing when it cannot be. */
function loadLogo(source: string): Promise<HTMLImageElement | null> {
  const url = source === '' ? undefined : imageUrl(source);
  if (!url) return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = new Image();
    const timer = setTimeout(() => resolve(null), LOGO_TIMEOUT_MS);
    img.crossOrigin = 'anonymous';
    img.onload = () => {
      clearTimeout(timer);
      resolve(img);
    };
    img.onerror = () => {
      clearTimeout(timer);
      resolve(null);
    };
    img.src = url;
  });
}

/**
 * Draws the QR card of the address with the chain logo in its centre disc; `logoDrawn` is
 * false when the logo could not go into the picture (it does not load, or its host does not
 * allow it to be read back).
 */
export async function drawQrCard(
  address: string,
  logo: string,
  pixelRatio: number,
): Promise<{ canvas: HTMLCanvasElement; logoDrawn: boolean }> {
  const pixels = renderQrCard(address, pixelRatio);
  const canvas = document.createElement('canvas');
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  const image = ctx.createImageData(pixels.width, pixels.height);
  image.data.set(pixels.data);
  ctx.putImageData(image, 0, 0);
  const picture = await loadLogo(logo);
  if (picture) {
    const { x, y, size } = pixels.logo;
    ctx.save();
    ctx.beginPath();
    ctx.arc(x + size / 2, y + size / 2, size / 2, 0, Math.PI * 2);
    ctx.clip();
    ctx.drawImage(picture, x, y, size, size);
    ctx.restore();
  }
  return { canvas, logoDrawn: picture !== null };
}

/** The canvas as PNG bytes; nothing when the browser gives none. */
export function canvasPngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => {
        if (!blob) return resolve(null);
        blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      }, 'image/png');
    } catch (e) {
      reject(e);
    }
  });
}
