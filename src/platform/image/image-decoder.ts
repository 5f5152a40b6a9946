/**
 * The first frame of an encoded picture (JPEG, PNG) as raw RGBA bytes, or none when the
 * browser cannot decode it.
 */
export async function decodeFirstFrameRgba(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return undefined;
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(new Blob([bytes.slice()]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0);
    return new Uint8Array(context.getImageData(0, 0, bitmap.width, bitmap.height).data.buffer);
  } catch {
    return undefined;
  } finally {
    bitmap?.close();
  }
}
