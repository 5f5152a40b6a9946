// One route-list signature check by WebCrypto's Ed25519 against the pure-JS curve (loaded
// before timing), over a route list of typical size. WebCrypto's time is spent mostly on
// another thread; the figures are wall time.
import { generateKeyPairSync, sign } from 'node:crypto';
import { bench, describe } from 'vitest';
import { describePaired, pairedRounds } from '../../../../scripts/bench/paired-rounds';
import { Ed25519Verifier } from './ed25519-verifier';

const { publicKey, privateKey } = generateKeyPairSync('ed25519');
/**
 * An Ed25519 public key in SPKI form is a fixed 12-byte header followed by the 32 raw key bytes,
 * which are what the verifier takes.
 */
const key = new Uint8Array((publicKey.export({ format: 'der', type: 'spki' }) as Buffer).subarray(12));
const routes = Array.from({ length: 8 }, (_, i) => ({ id: `r${i + 1}`, baseUrl: `https://api${i + 1}.example.com` }));
const payload = new TextEncoder().encode(JSON.stringify({ version: 7, environment: 'production', routes }));
/**
 * The algorithm is null because Ed25519 does its own hashing and Node accepts no separate digest
 * for it.
 */
const signature = new Uint8Array(sign(null, payload, privateKey));

// The verifier's own dynamic import then resolves from the module cache, so no pure-JS round pays
// for loading the curve.
await import('@noble/curves/ed25519.js');
const kept = { webcrypto: new Ed25519Verifier(key, Promise.resolve('webcrypto')), js: new Ed25519Verifier(key, Promise.resolve('js')) };
/**
 * A new verifier for every call has no imported key yet, so the WebCrypto side pays for the key
 * check and `importKey` each time. The pure-JS side has no key to import.
 */
const fresh = (engine: 'webcrypto' | 'js') => () => new Ed25519Verifier(key, Promise.resolve(engine)).verify(signature, payload);

const line = (label: string, r: Awaited<ReturnType<typeof pairedRounds>>) =>
  console.log(describePaired(label, ['WebCrypto', 'pure JS'], r));
line('first check (key imported)', await pairedRounds(fresh('webcrypto'), fresh('js'), { rounds: 40 }));
line(
  'later check (key kept)',
  await pairedRounds(
    () => kept.webcrypto.verify(signature, payload),
    () => kept.js.verify(signature, payload),
    { rounds: 60 },
  ),
);

describe('one route-list signature check, key kept', () => {
  bench('WebCrypto', async () => {
    await kept.webcrypto.verify(signature, payload);
  });
  bench('pure JS', async () => {
    await kept.js.verify(signature, payload);
  });
});
