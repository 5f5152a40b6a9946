/*
 * Checks that a base64 DER signature is accepted when it is valid and strictly encoded, and that
 * other input is answered with false. The small DER writer here builds good and broken encodings
 * as hex text. Published r and s values feed the accepted cases; the refused ones change the
 * encoding, the range, the message or the key.
 */
import { describe, expect, it } from 'vitest';
import { p256DerSignatureToRaw, verifyP256Sha256 } from './p256-signature';

// RFC 6979, appendix A.2.5: ECDSA over P-256 with SHA-256, deterministic k. The signature of
// "sample" has an s in the upper half of the range; the one of "test" in the lower half.
const publicKeySpki = Buffer.from(
  '3059301306072a8648ce3d020106082a8648ce3d030107034200' +
    '04' +
    '60fed4ba255a9d31c961eb74c6356d68c049b8923b61fa6ce669622e60f29fb6' +
    '7903fe1008b8bc99a41ae9e95628bc64f2f1b20c2d7e9f5177a3c294d4462299',
  'hex',
).toString('base64');
const order = 0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551n;
const vectors = {
  sample: {
    r: 'efd48b2aacb6a8fd1140dd9cd45e81d69d2c877b56aaf991c34d0ea84eaf3716',
    s: 'f7cb1c942d657c41d436c7a1b6e29f65f3e900dbb9aff4064dc4ab2f843acda8',
  },
  test: {
    r: 'f1abb023518351cd71d881567b1ea663ed3efcf6c5132b354f28d3b0b7d38367',
    s: '019f4113742a2b14bd25926b49c649155f267e60d3814b4c0cc84250e46f0083',
  },
};

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The padding matters for n - s of "sample": its top byte is 08, so toString gives 63 digits, and
 * derInteger needs two digits per byte.
 */
const hex64 = (n: bigint) => n.toString(16).padStart(64, '0');

/** A DER INTEGER of a 32-byte big-endian hex value, in its shortest form. */
function derInteger(hex: string): string {
  let digits = hex.replace(/^(00)+/, '');
  if (digits === '') digits = '00';
  // A set high bit would read as a negative number. The r of "test" starts with f1, so it gets 00
  // in front and 33 bytes (0221); its s starts with 01 and stays at 32 (0220).
  if (parseInt(digits.slice(0, 2), 16) & 0x80) digits = `00${digits}`;
  return `02${(digits.length / 2).toString(16).padStart(2, '0')}${digits}`;
}

/**
 * One length byte is enough up to 127: the "test" pair has 35 + 34 = 69 content bytes, giving
 * 3045.
 */
function derSequence(content: string): string {
  return `30${(content.length / 2).toString(16).padStart(2, '0')}${content}`;
}

const derOf = (r: string, s: string) => derSequence(derInteger(r) + derInteger(s));
const b64 = (hex: string) => Buffer.from(hex, 'hex').toString('base64');

describe('ECDSA P-256 signatures checked in WebCrypto', () => {
  it.each([
    ['"sample", s in the upper half', 'sample', vectors.sample.r, vectors.sample.s],
    ['"test", s in the lower half', 'test', vectors.test.r, vectors.test.s],
    ['"sample" with n - s (the other half)', 'sample', vectors.sample.r, hex64(order - BigInt(`0x${vectors.sample.s}`))],
  ])('accepts the published signature of %s', async (_name, message, r, s) => {
    expect(await verifyP256Sha256(utf8(message), b64(derOf(r, s)), publicKeySpki)).toBe(true);
  });

  it('refuses a signature of another message and under another key', async () => {
    const signature = b64(derOf(vectors.test.r, vectors.test.s));
    expect(await verifyP256Sha256(utf8('tesT'), signature, publicKeySpki)).toBe(false);
    const otherKey = Buffer.from(publicKeySpki, 'base64');
    // The last byte belongs to the y coordinate: 99 becomes 98, the point leaves the curve and the
    // import yields no key.
    otherKey[otherKey.length - 1] ^= 1;
    expect(await verifyP256Sha256(utf8('test'), signature, otherKey.toString('base64'))).toBe(false);
  });

  it('turns strict DER into r || s', () => {
    const raw = p256DerSignatureToRaw(Buffer.from(derOf(vectors.test.r, vectors.test.s), 'hex'));
    expect(Buffer.from(raw!).toString('hex')).toBe(vectors.test.r + vectors.test.s);
  });

  const { r, s } = vectors.test;
  // Cuts off tag and length (0220), so that a case below can put its own header before the 32
  // value bytes.
  const sDigits = derInteger(s).slice(4);
  // Every case but the range ones carries the valid r and s: a lenient reader would accept it.
  it.each([
    ['s padded with a zero byte it does not need', derSequence(derInteger(r) + `0221 00${sDigits}`.replace(' ', ''))],
    ['r without the zero byte that keeps it positive', derSequence(`0220${r}` + derInteger(s))],
    ['a byte after the sequence', `${derOf(r, s)}00`],
    ['the sequence length in long form', `3081${derOf(r, s).slice(2)}`],
    ['a sequence length one too long', `30${(parseInt(derOf(r, s).slice(2, 4), 16) + 1).toString(16)}${derOf(r, s).slice(4)}00`],
    ['a set in place of the sequence', `31${derOf(r, s).slice(2)}`],
    ['a cut-off signature', derOf(r, s).slice(0, -2)],
    ['r || s without DER', r + s],
    ['r = 0', derOf('00'.repeat(32), s)],
    ['s = n', derOf(r, hex64(order))],
  ])('refuses %s', async (_name, hex) => {
    // In the case with the length one too long, the extra 00 makes the outer length fit (46 hex,
    // 70 bytes), so the refusal comes from s ending before the data does.
    expect(p256DerSignatureToRaw(Buffer.from(hex, 'hex'))).toBeUndefined();
    expect(await verifyP256Sha256(utf8('test'), b64(hex), publicKeySpki)).toBe(false);
  });

  it('answers false, never throws, for texts that are no signature or no key', async () => {
    expect(await verifyP256Sha256(utf8('test'), 'not base64!', publicKeySpki)).toBe(false);
    // The signature is valid here, so the false comes from the key text alone.
    expect(await verifyP256Sha256(utf8('test'), b64(derOf(r, s)), 'AAAA')).toBe(false);
    expect(await verifyP256Sha256(utf8('test'), b64(derOf(r, s)), '')).toBe(false);
  });
});
