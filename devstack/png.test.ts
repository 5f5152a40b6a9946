// The stand-in's PNG encoder read back by an independent chunk reader and zlib's inflate.
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { RgbaCanvas, crc32, encodePng, hexColor } from './png.mjs';

type Chunk = { type: string; data: Buffer; crc: number };

/**
 * Walks the file as PNG lays it out: an 8-byte signature, then chunks of length, type, data and
 * CRC, 12 bytes of framing around each chunk's data. IDAT data is joined before inflating because
 * the chunks share one zlib stream.
 */
function readPng(file: Buffer) {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Chunk[] = [];
  let at = 8;
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    const crc = file.readUInt32BE(at + 8 + length);
    // The CRC covers type and data but not the length field. crc32 comes from the encoder's own
    // module, so the fixed values in the first test are what tie it to the standard.
    expect(crc, `CRC of ${type}`).toBe(crc32(file.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data, crc });
    at += 12 + length;
  }
  expect(at).toBe(file.length);
  const ihdr = chunks[0].data;
  return {
    types: chunks.map((c) => c.type),
    width: ihdr.readUInt32BE(0),
    height: ihdr.readUInt32BE(4),
    header: [...ihdr.subarray(8)],
    raw: inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data))),
    iendCrc: chunks.at(-1)!.crc,
  };
}

/** Pixel (x, y) of an inflated picture whose rows all use filter 0. */
const pixelAt = (raw: Buffer, width: number, x: number, y: number) => [...raw.subarray(y * (width * 4 + 1) + 1 + x * 4).subarray(0, 4)];

describe('PNG encoder', () => {
  it('computes the CRC-32 of the published check value and of the empty IEND chunk', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082);
  });

  it.each([
    [1, 1],
    [3, 2],
    [96, 96],
    [712, 444],
  ])('encodes a %i x %i RGBA picture that reads back pixel for pixel', (width, height) => {
    // Since i * 37 alone repeats every 256 bytes (mod 256), the i >> 7 term is added to tell rows
    // apart: in the 96-wide picture row 2 starts at i = 768 with 6 instead of 0, so it can't pass
    // for row 0.
    const rgba = new Uint8Array(width * height * 4).map((_, i) => (i * 37 + (i >> 7)) & 0xff);
    const png = readPng(encodePng(width, height, rgba));
    expect(png.types[0]).toBe('IHDR');
    expect(png.types.at(-1)).toBe('IEND');
    expect(png.iendCrc).toBe(0xae426082);
    expect([png.width, png.height]).toEqual([width, height]);
    expect(png.header).toEqual([8, 6, 0, 0, 0]);
    // One filter byte precedes each row: 3 x 2 gives 24 + 2 = 26.
    expect(png.raw.length).toBe(width * height * 4 + height);
    for (let y = 0; y < height; y += 1) {
      const row = png.raw.subarray(y * (width * 4 + 1));
      expect(row[0]).toBe(0);
      expect(Buffer.from(row.subarray(1, 1 + width * 4)).equals(Buffer.from(rgba.subarray(y * width * 4, (y + 1) * width * 4)))).toBe(true);
    }
  });

  // The first two cases supply exactly width * height * 4 bytes (0 and 6), so the size itself has
  // to be refused. A 2 x 2 picture needs 16 bytes, with 15 and 17 on either side.
  it.each([
    ['a size of 0', 0, 1, 0],
    ['a fractional size', 1.5, 1, 6],
    ['too few bytes', 2, 2, 15],
    ['too many bytes', 2, 2, 17],
  ])('refuses %s', (_name, width, height, bytes) => {
    expect(() => encodePng(width, height, new Uint8Array(bytes))).toThrow();
  });
});

describe('RGBA canvas', () => {
  it('draws a rounded square with a letter: clear corners, solid sides, ink where the glyph has it', () => {
    const canvas = new RgbaCanvas(96, 96);
    canvas.roundedRect(0, 0, 96, 96, 24, hexColor('#3B82F6'));
    canvas.letter('T', 48, 48, 42, [255, 255, 255]);
    const png = readPng(canvas.png());
    const at = (x: number, y: number) => pixelAt(png.raw, 96, x, y);
    expect(at(0, 0)).toEqual([0, 0, 0, 0]);
    expect(at(48, 2)).toEqual([0x3b, 0x82, 0xf6, 255]);
    expect(at(2, 48)).toEqual([0x3b, 0x82, 0xf6, 255]);
    // "T": a full top bar and the middle column, nothing under the bar's ends.
    expect(at(48, 30)).toEqual([255, 255, 255, 255]);
    expect(at(48, 60)).toEqual([255, 255, 255, 255]);
    expect(at(30, 60)).toEqual([0x3b, 0x82, 0xf6, 255]);
    // The rounded corner's edge is blended, not stepped.
    const edge = at(4, 10)[3];
    // The pixel's centre (4.5, 10.5) is about 23.7 from the corner circle's centre (24, 24). With
    // radius 24 the arc crosses this pixel, so it is partly covered.
    expect(edge).toBeGreaterThan(0);
    expect(edge).toBeLessThan(255);
  });

  it('blends a translucent disc over a gradient', () => {
    const canvas = new RgbaCanvas(40, 20);
    canvas.diagonalGradient([0, 0, 0], [200, 100, 0]);
    canvas.disc(30, 10, 6, [255, 255, 255, 0.5]);
    const png = readPng(canvas.png());
    expect(pixelAt(png.raw, 40, 0, 0)).toEqual([0, 0, 0, 255]);
    expect(pixelAt(png.raw, 40, 39, 19)).toEqual([200, 100, 0, 255]);
    // The gradient runs over x + y, from 0 to 39 + 19 = 58. At (30, 10) red is 200 * 40 / 58,
    // rounded to 138; half-opaque white over it gives 196.5, rounded to 197.
    const under = pixelAt(png.raw, 40, 30, 10);
    const gradientThere = Math.round((200 * 40) / 58);
    expect(under[3]).toBe(255);
    expect(under[0]).toBe(Math.round((255 + gradientThere) / 2));
  });

  it('writes a line of capitals centred, leaving characters the font lacks blank', () => {
    // Counts pixels with non-zero alpha on a fresh canvas, so equal counts mean equally many
    // pixels drawn, wherever they lie.
    const ink = (label: string) => {
      const canvas = new RgbaCanvas(60, 12);
      canvas.text(label, 30, 6, 7, [255, 255, 255]);
      return [...canvas.pixels].filter((_, i) => i % 4 === 3 && canvas.pixels[i] > 0).length;
    };
    expect(ink('i')).toBe(ink('I'));
    expect(ink('A?A')).toBe(2 * ink('A'));
    expect(ink('TT')).toBe(2 * ink('T'));
    // The line is 5 + 1 + 5 = 11 wide and 7 high, so centring on half pixels puts its edges on
    // whole ones (30.5 - 5.5 = 25, 6.5 - 3.5 = 3) and alpha is exactly 0 or 255.
    const canvas = new RgbaCanvas(61, 13);
    canvas.text('TT', 30.5, 6.5, 7, [255, 255, 255]);
    // Two 5-wide glyphs one cell apart, centred: columns 25-29 and 31-35, the gap at 30; top row 3.
    const top = (x: number) => canvas.pixels[(3 * 61 + x) * 4 + 3];
    expect([top(24), top(25), top(29), top(30), top(31), top(35), top(36)]).toEqual([0, 255, 255, 0, 255, 255, 0]);
  });

  it('refuses a letter it has no glyph for, and a colour that is not #RRGGBB', () => {
    expect(() => new RgbaCanvas(8, 8).letter('é', 4, 4, 7, [0, 0, 0])).toThrow();
    expect(() => hexColor('#abc')).toThrow();
  });
});
