/*
 * Times PIN sealing and matching in two implementations, the app's WebCrypto path and a pure
 * JavaScript one, on the same PIN, salt, counter block and iteration count. The key and record are
 * computed once at load, outside the timed functions.
 */
import { bench, describe } from 'vitest';
import { ctr } from '@noble/ciphers/aes.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { passwordBytes, PIN_CHECK_TEXT, WalletCrypto } from './wallet-crypto';

// The slowest count a sealing can draw: the worst case a user waits for.
const ITERATIONS = 69999;
const salt = new Uint8Array([1, 2, 3, 4]);
const iv = new Uint8Array(16).fill(7);
const pin = '135790';
const checkBytes = new TextEncoder().encode(PIN_CHECK_TEXT);

/**
 * Writes the same four members as WalletCrypto.sealText, but with a chosen salt and count, so that
 * the matching runs always do the full 69,999 iterations.
 */
function sealedText(secret: Uint8Array): string {
  const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
  return JSON.stringify({ sa: b64(salt), it: String(ITERATIONS), iv: b64(iv), secret: b64(secret) });
}

const key = pbkdf2(sha256, passwordBytes(pin), salt, { c: ITERATIONS, dkLen: 32 });
const record = sealedText(ctr(key, iv).encrypt(checkBytes));

describe('PIN sealing at 69,999 iterations', () => {
  bench('WebCrypto (app)', async () => {
    const walletCrypto = await WalletCrypto.derive(pin, salt, ITERATIONS, iv);
    await walletCrypto.encrypt(checkBytes);
  });
  bench('pure JavaScript (@noble/hashes PBKDF2, @noble/ciphers AES-CTR)', () => {
    const k = pbkdf2(sha256, passwordBytes(pin), salt, { c: ITERATIONS, dkLen: 32 });
    ctr(k, iv).encrypt(checkBytes);
  });
});

describe('PIN matching at 69,999 iterations', () => {
  bench('WebCrypto (app)', async () => {
    // Throwing on a mismatch keeps a run that failed early from being timed as a fast match.
    if (!(await WalletCrypto.matchPinWithSecretData(pin, record))) throw new Error('no match');
  });
  bench('pure JavaScript (@noble/hashes PBKDF2, @noble/ciphers AES-CTR)', () => {
    const { sa, it, iv: counter, secret } = JSON.parse(record);
    const bytes = (t: string) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0));
    const k = pbkdf2(sha256, passwordBytes(pin), bytes(sa), { c: Number(it), dkLen: 32 });
    // Decrypting in CTR mode is the same operation as encrypting; the fatal decoder throws on
    // malformed UTF-8, as the app's opener does internally.
    const plain = new TextDecoder('utf-8', { fatal: true }).decode(ctr(k, bytes(counter)).decrypt(bytes(secret)));
    if (plain !== PIN_CHECK_TEXT) throw new Error('no match');
  });
});
