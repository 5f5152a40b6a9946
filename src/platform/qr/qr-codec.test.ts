/*
 * Checks the QR reader and writer against each other: text becomes a module matrix, `render`
 * paints it as pixels, and the reader must return the same text. Other cases cover inverted
 * colours, input without a code, and the PNG form of the writer.
 */
import { describe, expect, it } from 'vitest';
import { decodeQr, type RgbaImage } from './qr-codec';
import { dataUrlBytes, encodeQrPngDataUrl, qrModules } from './qr-encoder';

/** Draws a module matrix as pixels, with a quiet zone, optionally inverted. */
function render(modules: boolean[][], scale = 4, margin = 4, inverted = false): RgbaImage {
  // The margin is added on both sides: a 21-module code with the defaults gives 29 modules, or 116
  // pixels.
  const n = modules.length + margin * 2;
  const width = n * scale;
  const data = new Uint8ClampedArray(width * width * 4);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      // With the defaults, rows 0 to 15 map to -4 to -1, the quiet zone, and row 16 is the code's
      // first; outside the matrix the lookup falls back to light.
      const my = Math.floor(y / scale) - margin;
      const mx = Math.floor(x / scale) - margin;
      const dark = modules[my]?.[mx] ?? false;
      // Inversion flips the quiet zone as well, keeping it in contrast with the code.
      const v = dark !== inverted ? 0 : 255;
      data.set([v, v, v, 255], (y * width + x) * 4);
    }
  }
  return { data, width, height: width };
}

describe('QR codes', () => {
  it.each([
    ['an address', '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266'],
    [
      'a pairing link',
      'wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303',
    ],
    ['unicode text', 'Tamu 钱包 ✓'],
  ])('decodes what it encodes: %s', (_n, text) => {
    expect(decodeQr(render(qrModules(text)))).toBe(text);
  });

  it('decodes an inverted (light on dark) code', () => {
    expect(decodeQr(render(qrModules('inverted'), 4, 4, true))).toBe('inverted');
  });

  it('finds nothing in a blank picture or in malformed pixels', () => {
    const blank = { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 };
    expect(decodeQr(blank)).toBeNull();
    // Ten bytes cannot fill 64 by 64 pixels, which need 16384; the answer is null, not an
    // exception.
    expect(decodeQr({ data: new Uint8ClampedArray(10), width: 64, height: 64 })).toBeNull();
  });

  it('encodes a PNG data URL of the asked size', async () => {
    const url = await encodeQrPngDataUrl('0xabc', { size: 256 });
    const bytes = dataUrlBytes(url);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    // A PNG has an 8-byte signature, then a 4-byte length and a 4-byte type, so width sits at byte
    // 16 and height at 20, both big-endian as `getUint32` reads by default.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([256, 256]);
    await expect(encodeQrPngDataUrl('')).rejects.toThrow(RangeError);
  });
});
