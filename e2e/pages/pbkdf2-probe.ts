// A test-only page that times PBKDF2 in the browser (window.pbkdf2Probe): the app's PIN match
// through WebCrypto against the same work in pure JavaScript, in paired interleaved rounds.
// It is built by the test itself.
import { ctr } from '@noble/ciphers/aes.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { pairedRounds } from '../../scripts/bench/paired-rounds';
import { passwordBytes, PIN_CHECK_TEXT, WalletCrypto } from '../../src/core/wallet/wallet-crypto';

// The slowest count a sealing can draw: the worst case a user waits for.
const ITERATIONS = 69999;
const pin = '135790';
const salt = new Uint8Array([1, 2, 3, 4]);
const iv = new Uint8Array(16).fill(7);
const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const unb64 = (t: string) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0));
const key = pbkdf2(sha256, passwordBytes(pin), salt, { c: ITERATIONS, dkLen: 32 });
const record = JSON.stringify({
  sa: b64(salt),
  it: String(ITERATIONS),
  iv: b64(iv),
  secret: b64(ctr(key, iv).encrypt(new TextEncoder().encode(PIN_CHECK_TEXT))),
});

async function appMatch(): Promise<void> {
  if (!(await WalletCrypto.matchPinWithSecretData(pin, record))) throw new Error('WebCrypto did not match');
}

function pureJsMatch(): void {
  const { sa, it, iv: counter, secret } = JSON.parse(record) as Record<string, string>;
  const k = pbkdf2(sha256, passwordBytes(pin), unb64(sa), { c: Number(it), dkLen: 32 });
  const plain = new TextDecoder('utf-8', { fatal: true }).decode(ctr(k, unb64(counter)).decrypt(unb64(secret)));
  if (plain !== PIN_CHECK_TEXT) throw new Error('pure JavaScript did not match');
}

const probe = {
  iterations: ITERATIONS,
  /** Paired rounds of the two PIN matches on the page's thread. */
  run: (rounds: number) => pairedRounds(appMatch, pureJsMatch, { rounds, warmup: 2 }),
};

declare global {
  interface Window {
    pbkdf2Probe: typeof probe;
  }
}

window.pbkdf2Probe = probe;
document.getElementById('status')!.textContent = 'ready';
