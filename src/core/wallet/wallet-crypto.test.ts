/*
 * Checks the sealed-secret text format and the PIN check record built on it. Node's own PBKDF2 and
 * AES act as a second implementation: texts sealed by one side must open on the other, which pins
 * the format down independently of the app code. Further cases feed in malformed texts, counters
 * about to overflow and failing crypto calls, and run the PIN tasks through an inline worker
 * runner.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCipheriv, pbkdf2Sync } from 'node:crypto';
import { InlineWorkerRunner } from '@/platform/worker/worker-runner';
import { matchPinOnWorker, passwordBytes, PIN_CHECK_TEXT, setPinOnWorker, WalletCrypto } from './wallet-crypto';

/** An independent sealer: node's PBKDF2 and OpenSSL's AES-256-CTR with chosen salt, count and counter block. */
function nodeSeal(plain: Buffer, password: string, salt: Buffer, iterations: number, iv: Buffer): string {
  // Uses the app's passwordBytes, so the low-byte rule for passwords is shared here and has its
  // own test below.
  const key = pbkdf2Sync(Buffer.from(passwordBytes(password)), salt, iterations, 32, 'sha256');
  const cipher = createCipheriv('aes-256-ctr', key, iv);
  const secret = Buffer.concat([cipher.update(plain), cipher.final()]);
  return JSON.stringify({
    sa: salt.toString('base64'),
    it: String(iterations),
    iv: iv.toString('base64'),
    secret: secret.toString('base64'),
  });
}

function nodeOpen(sealed: string, password: string): Buffer {
  const { sa, it, iv, secret } = JSON.parse(sealed);
  const key = pbkdf2Sync(Buffer.from(passwordBytes(password)), Buffer.from(sa, 'base64'), Number(it), 32, 'sha256');
  // CTR mode opens by applying the same keystream again, so an encrypting cipher does the
  // decryption.
  const decipher = createCipheriv('aes-256-ctr', key, Buffer.from(iv, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(secret, 'base64')), decipher.final()]);
}

const salt = Buffer.from('a1b2c3d4', 'hex');
const iv = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');
/**
 * Mixes characters of one to four UTF-8 bytes, so a mix-up of string length and byte length would
 * show.
 */
const share = 'key share ✓ 鑰匙 🔑 with enough bytes to span several cipher blocks';

// Some tests replace or watch crypto.subtle.importKey; left in place, a rejecting mock would break
// the derivations of later tests.
afterEach(() => vi.restoreAllMocks());

describe('sealed-secret text', () => {
  it('writes the four members in order, as strings, with fresh values every time', async () => {
    const first = await WalletCrypto.sealText(share, 'pw');
    const second = await WalletCrypto.sealText(share, 'pw');
    expect(first).not.toBe(second);
    // The lengths follow from base64: 4 salt bytes give 8 characters, 16 counter bytes give 24,
    // and a count from 50000 to 69999 has five digits.
    expect(first).toMatch(/^\{"sa":"[A-Za-z0-9+/=]{8}","it":"\d{5}","iv":"[A-Za-z0-9+/=]{24}","secret":"[A-Za-z0-9+/=]*"\}$/);
    for (const text of [first, second]) {
      const parsed = JSON.parse(text);
      expect(Buffer.from(parsed.sa, 'base64')).toHaveLength(4);
      expect(Buffer.from(parsed.iv, 'base64')).toHaveLength(16);
      // CTR adds no padding, so the cipher text is exactly as long as the UTF-8 plain text.
      expect(Buffer.from(parsed.secret, 'base64')).toHaveLength(Buffer.byteLength(share));
      expect(Number(parsed.it)).toBeGreaterThanOrEqual(50000);
      expect(Number(parsed.it)).toBeLessThanOrEqual(69999);
      expect(await WalletCrypto.openSealed(text, 'pw')).toBe(share);
    }
  });

  it('opens a sealed key share with its password only', async () => {
    const sealed = await WalletCrypto.sealShare('key share ✓', 'correct horse');
    expect(Object.keys(JSON.parse(sealed))).toEqual(['sa', 'it', 'iv', 'secret']);
    expect(await WalletCrypto.openSealed(sealed, 'correct horse')).toBe('key share ✓');
    // Only inequality is asserted: the format carries no integrity check, so a wrong password may
    // by chance decode to some other text instead of "".
    expect(await WalletCrypto.openSealed(sealed, 'wrong horse')).not.toBe('key share ✓');
    expect(await WalletCrypto.openSealed('not json', 'correct horse')).toBe('');
  });

  it('opens in an independent implementation', async () => {
    const sealed = await WalletCrypto.sealShare(share, 'correct horse ¥');
    expect(nodeOpen(sealed, 'correct horse ¥').toString('utf8')).toBe(share);
  });

  it('opens texts sealed by an independent implementation', async () => {
    const sealed = nodeSeal(Buffer.from(share), 'correct horse ¥', salt, 61234, iv);
    expect(await WalletCrypto.openSealed(sealed, 'correct horse ¥')).toBe(share);
  });

  it.each([
    ['past the low 64 bits', '0102030405060708ffffffffffffffff'],
    ['around the whole 128 bits', 'ffffffffffffffffffffffffffffffff'],
  ])('carries the counter %s', async (_label, ivHex) => {
    const counter = Buffer.from(ivHex, 'hex');
    // 64 bytes make four cipher blocks, so the counter has to step past its starting value.
    const plain = Buffer.alloc(64, 0x61);
    const sealed = nodeSeal(plain, 'pin', salt, 1000, counter);
    expect(await WalletCrypto.openSealed(sealed, 'pin')).toBe(plain.toString());
    // The second block must use counter + 1 as a 128-bit number, not just its low half.
    const key = pbkdf2Sync(Buffer.from('pin'), salt, 1000, 32, 'sha256');
    // Works out the expected second counter block. In the first row the low half rolls over to
    // zeros and carries, turning 0102030405060708 into 0102030405060709; in the second row the
    // whole number wraps to 32 zero digits.
    const next = Buffer.from(((BigInt(`0x${ivHex}`) + 1n) % (1n << 128n)).toString(16).padStart(32, '0'), 'hex');
    // Encrypting a counter block in ECB mode yields the CTR keystream for that block; padding is
    // off so that 16 bytes in give 16 bytes out.
    const ecb = createCipheriv('aes-256-ecb', key, null).setAutoPadding(false);
    const keystream = ecb.update(next);
    const secondBlock = Buffer.from(JSON.parse(sealed).secret, 'base64').subarray(16, 32);
    // XOR of cipher text and keystream must give back the plain text, sixteen times the letter a.
    expect(Buffer.from(secondBlock.map((b, i) => b ^ keystream[i])).toString()).toBe('a'.repeat(16));
  });

  it('keeps only the low byte of each password code unit', async () => {
    // The string has five code units: š is U+0161 and keeps 0x61, and the emoji is the pair D83D
    // DE00, which keeps 0x3d and 0x00.
    expect([...passwordBytes('a¥š😀')]).toEqual([0x61, 0xa5, 0x61, 0x3d, 0x00]);
    const sealed = await WalletCrypto.sealText('x', 'pass');
    expect(await WalletCrypto.openSealed(sealed, 'p\u0161ss')).toBe('x'); // U+0161 has low byte 0x61
  });

  it('seals the empty text with an empty cipher text', async () => {
    const sealed = await WalletCrypto.sealText('', 'pw');
    expect(JSON.parse(sealed).secret).toBe('');
    expect(await WalletCrypto.openSealed(sealed, 'pw')).toBe('');
  });

  // 1000 iterations are fewer than sealing ever uses but within what opening accepts, 1 to
  // 1,000,000, and keep these cases quick.
  const good = nodeSeal(Buffer.from('share'), 'pw', salt, 1000, iv);
  const member = (patch: Record<string, unknown>) => JSON.stringify({ ...JSON.parse(good), ...patch });
  // Some rows would pass a looser parser: Number('0x3e8') is 1000, the real count, and 'obLD1A' is
  // the real salt without its two padding signs. They fail on the decimal pattern and the strict
  // base64 check.
  it.each([
    ['not JSON', 'sealed?'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['"it" as a JSON number', member({ it: 1000 })],
    ['no "sa"', JSON.stringify({ it: '1000', iv: JSON.parse(good).iv, secret: JSON.parse(good).secret })],
    ['"it" not decimal', member({ it: '0x3e8' })],
    ['"it" zero', member({ it: '0' })],
    ['"it" far too large', member({ it: '4000000000' })],
    ['bad base64', member({ secret: 'no base64!' })],
    ['unpadded base64', member({ sa: 'obLD1A' })],
    ['a short counter block', member({ iv: Buffer.alloc(15).toString('base64') })],
    ['malformed UTF-8', nodeSeal(Buffer.from([0xff, 0xfe, 0x41]), 'pw', salt, 1000, iv)],
    ['the wrong password', null],
  ])('opens a text with %s to "" without throwing', async (_label, text) => {
    // A null text marks the wrong-password row. Salt, count, counter and both passwords are fixed
    // there, so the outcome is the same on every run, which random values could not promise.
    const sealed = text ?? nodeSeal(Buffer.from(PIN_CHECK_TEXT), 'right', salt, 1000, iv);
    await expect(WalletCrypto.openSealed(sealed, text === null ? 'wrong' : 'pw')).resolves.toBe('');
  });

  it('ignores extra members', async () => {
    expect(await WalletCrypto.openSealed(member({ extra: 1 }), 'pw')).toBe('share');
  });

  it('reports sealing failures with fixed texts that carry no secret', async () => {
    // importKey is the first step of every derivation, so rejecting it makes sealing fail before
    // any text is encrypted.
    vi.spyOn(crypto.subtle, 'importKey').mockRejectedValue(new Error('OperationError'));
    await expect(WalletCrypto.sealShare('secret share', 'pw')).rejects.toThrow('加密分片失败: OperationError');
    // The anchored pattern covers the whole message, so nothing beyond the prefix and the cause
    // can be in it.
    await expect(WalletCrypto.makePinCheckRecord('123456')).rejects.toThrow(/^加密失败: OperationError$/);
  });
});

describe('PIN check record', () => {
  it('matches the PIN it was made with and nothing else', async () => {
    const record = await WalletCrypto.makePinCheckRecord('123456');
    expect(await WalletCrypto.openSealed(record, '123456')).toBe(PIN_CHECK_TEXT);
    expect(PIN_CHECK_TEXT).toMatch(/^[!-/:-@[-`{-~]{10}$/);
    expect(await WalletCrypto.matchPinWithSecretData('123456', record)).toBe(true);
    expect(await WalletCrypto.matchPinWithSecretData('654321', record)).toBe(false);
  });

  it.each([null, undefined, ''])('answers false for the record %s without deriving a key', async (record) => {
    // A spy without a replacement: the real function stays in place, and zero calls show that the
    // answer came before any derivation.
    const importKey = vi.spyOn(crypto.subtle, 'importKey');
    expect(await WalletCrypto.matchPinWithSecretData('123456', record)).toBe(false);
    expect(importKey).not.toHaveBeenCalled();
  });

  it('sets and matches through the background worker, a missing PIN being the empty PIN', async () => {
    const runner = new InlineWorkerRunner();
    const record = await setPinOnWorker(runner, '246810');
    expect(await matchPinOnWorker(runner, { pin: '246810', secret: record })).toBe(true);
    expect(await matchPinOnWorker(runner, { pin: '246811', secret: record })).toBe(false);
    // Without a record the answer is false even though the PIN is missing too; the last check
    // below shows that a missing PIN does match a record made for the empty one.
    expect(await matchPinOnWorker(runner, { secret: null })).toBe(false);
    const emptyPinRecord = await setPinOnWorker(runner, '');
    expect(await matchPinOnWorker(runner, { secret: emptyPinRecord })).toBe(true);
  });
});
