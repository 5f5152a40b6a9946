/*
 * Renders QR cards to raw pixels and decodes them again, so encoder, raster and decoder are
 * checked together without a canvas. Single pixels and the logo position are compared with numbers
 * worked out from the design sizes.
 */
import { describe, expect, it } from 'vitest';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { decodeQr } from '@/platform/qr/qr-codec';
import { QR_CARD, qrShareFileName, renderQrCard } from './qr-card-raster';

describe('QR card picture', () => {
  // Fresh random keys on each run vary the code, so the disc covers different modules each time.
  const addresses = Array.from({ length: 40 }, () => privateKeyToAccount(generatePrivateKey()).address);

  it.each([1, 2, 3])('reads back exactly the address under the logo disc at pixel ratio %i', (ratio) => {
    for (const address of addresses) expect(decodeQr(renderQrCard(address, ratio))).toBe(address);
  });

  it('reads back a lower-case address and the checksummed one unchanged', () => {
    const address = addresses[0];
    expect(decodeQr(renderQrCard(address.toLowerCase(), 2))).toBe(address.toLowerCase());
  });

  it('is the card alone: transparent outside the rounded corners, white disc in the middle', () => {
    const image = renderQrCard(addresses[1], 2);
    const at = (x: number, y: number) => Array.from(image.data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));
    expect(image.width).toBe(QR_CARD.size * 2);
    expect(at(0, 0)[3]).toBe(0);
    expect(at(image.width / 2, image.width / 2)).toEqual([255, 255, 255, 255]);
    // Pixel row 4 is design y 2.25, inside the margin of 10 around the code, so it is white.
    expect(at(image.width / 2, 4)).toEqual([255, 255, 255, 255]);
    // At ratio 2 the card is 380 pixels wide and the logo 36 × 2 = 72, so it starts at (380 - 72)
    // / 2 = 154.
    expect(image.logo).toEqual({ x: 154, y: 154, size: 72 });
  });

  it('names the shared file by whole milliseconds', () => {
    expect(qrShareFileName(1_766_300_000_123.9)).toBe('qr_code_1766300000123.png');
    expect(qrShareFileName(Date.now())).toMatch(/^qr_code_\d{13}\.png$/);
  });
});

describe('QR card without an address', () => {
  it('draws the code of the empty text, which reads back as the empty text', () => {
    const image = renderQrCard('', 2);
    const opaque = new Set<number>();
    // Red alone is enough, as the raster writes one value to all three colours.
    for (let i = 0; i < image.data.length; i += 4) if (image.data[i + 3] === 255) opaque.add(image.data[i]);
    expect(opaque).toEqual(new Set([0, 255]));
    expect(decodeQr(image)).toBe('');
  });
});
