// A minimal PNG encoder (8-bit RGBA, no interlace, filter 0 on every row) and a small RGBA
// canvas to draw the stand-in's pictures on: rounded squares, discs, rings, gradients and letters of a
// built-in 5x7 bitmap font. The stand-in serves raster pictures, as real directories do, because
// Chromium lays out every SVG picture as a document of its own on the main thread.
import { deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 as PNG chunks use it (ISO 3309; Node 20 has no zlib.crc32). */
export function crc32(bytes) {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The PNG file of `rgba` (width * height * 4 bytes, rows top to bottom, straight alpha). */
export function encodePng(width, height, rgba) {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) throw new Error('bad picture size');
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the picture size');
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: RGBA
  // compression, filter method and interlace stay 0
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (stride + 1)] = 0; // filter: none
    Buffer.from(rgba.buffer, rgba.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** "#RRGGBB" as [r, g, b]. */
export function hexColor(hex) {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a colour: ${hex}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

// 5 columns x 7 rows per glyph, "#" = ink.
const FONT = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
};
const GLYPH_W = 5;
const GLYPH_H = 7;
const SAMPLES = 4; // per axis: 16 samples per pixel smooth the edges

/** An RGBA picture to draw on, transparent at first; `png()` encodes it. */
export class RgbaCanvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Blends `color` over the pixel at (x, y) with coverage `alpha` (0..1). */
  blend(x, y, [r, g, b], alpha) {
    if (alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const below = p[i + 3] / 255;
    const out = alpha + below * (1 - alpha);
    const mix = (src, dst) => Math.round((src * alpha + dst * below * (1 - alpha)) / out);
    p[i] = mix(r, p[i]);
    p[i + 1] = mix(g, p[i + 1]);
    p[i + 2] = mix(b, p[i + 2]);
    p[i + 3] = Math.round(out * 255);
  }

  /** Fills the shape `inside(sx, sy)` (in pixel units) within the box, smoothing edges by supersampling. */
  fillShape(box, color, inside) {
    const x0 = Math.max(0, Math.floor(box.x));
    const y0 = Math.max(0, Math.floor(box.y));
    const x1 = Math.min(this.width, Math.ceil(box.x + box.w));
    const y1 = Math.min(this.height, Math.ceil(box.y + box.h));
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy += 1) {
          for (let sx = 0; sx < SAMPLES; sx += 1) if (inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits += 1;
        }
        this.blend(x, y, color, (hits / (SAMPLES * SAMPLES)) * (color[3] ?? 1));
      }
    }
  }

  roundedRect(x, y, w, h, radius, color) {
    const r = Math.min(radius, w / 2, h / 2);
    this.fillShape({ x, y, w, h }, color, (px, py) => {
      if (px < x || py < y || px > x + w || py > y + h) return false;
      const cx = Math.min(Math.max(px, x + r), x + w - r);
      const cy = Math.min(Math.max(py, y + r), y + h - r);
      return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
    });
  }

  disc(cx, cy, radius, color) {
    this.fillShape(
      { x: cx - radius, y: cy - radius, w: radius * 2, h: radius * 2 },
      color,
      (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= radius ** 2,
    );
  }

  /** A diagonal gradient from `from` (top left) to `to` (bottom right) over the whole picture, opaque. */
  diagonalGradient(from, to) {
    const span = this.width + this.height - 2 || 1;
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const t = (x + y) / span;
        const i = (y * this.width + x) * 4;
        for (let c = 0; c < 3; c += 1) this.pixels[i + c] = Math.round(from[c] + (to[c] - from[c]) * t);
        this.pixels[i + 3] = 255;
      }
    }
  }

  /** One capital letter A-Z of the bitmap font, `height` pixels tall, centred on (cx, cy). */
  letter(char, cx, cy, height, color) {
    const glyph = FONT[char.toUpperCase()];
    if (!glyph) throw new Error(`no glyph for ${char}`);
    const cell = height / GLYPH_H;
    const left = cx - (GLYPH_W * cell) / 2;
    const top = cy - height / 2;
    this.fillShape({ x: left, y: top, w: GLYPH_W * cell, h: height }, color, (px, py) => {
      const col = Math.floor((px - left) / cell);
      const row = Math.floor((py - top) / cell);
      return row >= 0 && row < GLYPH_H && col >= 0 && col < GLYPH_W && glyph[row][col] === '#';
    });
  }

  /** A ring between radii `inner` and `outer` around (cx, cy). */
  ring(cx, cy, inner, outer, color) {
    this.fillShape({ x: cx - outer, y: cy - outer, w: outer * 2, h: outer * 2 }, color, (px, py) => {
      const d = (px - cx) ** 2 + (py - cy) ** 2;
      return d <= outer ** 2 && d >= inner ** 2;
    });
  }

  /** A line of capitals, one glyph cell apart, centred on (cx, cy); characters the font lacks stay blank. */
  text(label, cx, cy, height, color) {
    const cell = height / GLYPH_H;
    const advance = (GLYPH_W + 1) * cell;
    const chars = [...String(label).toUpperCase()];
    const start = cx - (chars.length * advance - cell) / 2 + (GLYPH_W * cell) / 2;
    chars.forEach((char, i) => {
      if (FONT[char]) this.letter(char, start + i * advance, cy, height, color);
    });
  }

  png() {
    return encodePng(this.width, this.height, this.pixels);
  }
}
