import jsQR from 'jsqr';

/** RGBA pixels, as a canvas's ImageData holds them. */
export interface RgbaImage {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The text of the QR code in a picture, or null when it holds none (dark-on-light or inverted). */
export function decodeQr(image: RgbaImage): string | null {
  if (image.width <= 0 || image.height <= 0 || image.data.length !== image.width * image.height * 4) return null;
  const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : null;
}
