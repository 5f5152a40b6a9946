// The whitelist manifest's signature check in WebCrypto against the pure-JS curve (loaded
// before timing). WebCrypto's work is native; the figures are wall time on the calling thread.
import { generateKeyPairSync, sign } from 'node:crypto';
import { p256 } from '@noble/curves/nist.js';
import { bench, describe } from 'vitest';
import { describePaired, pairedRounds } from '../../../scripts/bench/paired-rounds';
import { verifyP256Sha256 } from './p256-signature';

const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
const spki = publicKey.export({ format: 'der', type: 'spki' }) as Buffer;
const keyText = spki.toString('base64');
/**
 * The DER form of an uncompressed P-256 key ends with the point itself: one prefix byte and two
 * 32-byte coordinates, 65 bytes in all.
 */
const point = new Uint8Array(spki.subarray(spki.length - 65));
const payload = new TextEncoder().encode(
  'version=7\nurl=https://wallet-api.example.com/wallet/whitelist/tokens.json\nsha256=' +
    'ab'.repeat(32) +
    '\nsize=48213\nalgorithm=ECDSA-P256-SHA256\nkeyId=whitelist-1\ngeneratedAt=2040-01-01T00:00:00Z\nexpiresAt=\n',
);
/**
 * Node signs ECDSA in DER form by default, hence format 'der' in the pure-JS check.
 */
const der = sign('sha256', payload, privateKey);
const signature = der.toString('base64');

const webCrypto = () => verifyP256Sha256(payload, signature, keyText);
/**
 * lowS is off because Node's signatures may carry a high s value, which would otherwise be
 * rejected on some runs. prehash makes the library hash the payload itself, matching the SHA-256
 * used in signing.
 */
const pureJs = () => p256.verify(new Uint8Array(der), payload, point, { format: 'der', lowS: false, prehash: true });

// Stops the run if either check fails, since timing a rejected signature would compare different
// work.
if (!(await webCrypto()) || !pureJs()) throw new Error('the signature must verify both ways');
console.log(describePaired('manifest signature check', ['WebCrypto', 'pure JS'], await pairedRounds(webCrypto, pureJs, { rounds: 60 })));

describe('one whitelist manifest signature check, key imported', () => {
  bench('WebCrypto', async () => {
    await webCrypto();
  });
  bench('pure JS', () => {
    pureJs();
  });
});
