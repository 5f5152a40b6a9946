/** Decoding sizes for pictures, so images are decoded at the pixels they are shown with. */
export const ImageDecodeUtils = Object.freeze({
  /**
   * The decode size in device pixels for a shown size in logical pixels: the size times the
   * screen's device-pixel ratio, rounded (halves away from zero), at least 1; nothing for a
   * size that is not finite or not above 0.
   */
  cacheDimension(devicePixelRatio: number, size: number | null | undefined): number | null {
    if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) return null;
    const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
    return Math.max(1, Math.round(size * ratio));
  },
});
