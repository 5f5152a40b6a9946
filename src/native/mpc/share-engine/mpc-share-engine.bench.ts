/*
 * Times the engine's operations beside a bare secp256k1 signature of the same digest with the same
 * key, so that the difference shows the cost of joining and wiping shares. Shares, digest and key
 * are prepared once at module level and stay outside the timings.
 */
import { bench, describe } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { combine } from 'shamir-secret-sharing';
import { decodeShare } from './mpc-share-text';
import { MpcShareEngine } from './mpc-share-engine';

const engine = new MpcShareEngine();
const shares = await engine.keygenGenerate('backend-a', 'backend-b', 'backend-c');
const message = new TextEncoder().encode('benchmark message');
const digest = keccak_256(message);
// The plain signature of the same digest with the same key: what the engine's join and wipe cost beside it.
const key = await combine([decodeShare(shares.key0!).bytes, decodeShare(shares.key1!).bytes]);

describe('share engine beside a plain signature', () => {
  bench('@noble/curves sign of the digest (reference)', () => {
    // The digest is already hashed, so prehash is off; hashing again would sign something other
    // than what the engine signs.
    secp256k1.sign(digest, key, { prehash: false, format: 'recovered', lowS: true });
  });
  bench('engine signMessage without prefix (join two shares, sign, wipe)', async () => {
    await engine.signMessage(shares.key0!, shares.key1!, message, false);
  });
  bench('engine keygenGenerate (random key, 2-of-3 split)', async () => {
    await engine.keygenGenerate('backend-a', 'backend-b', 'backend-c');
  });
  bench('engine keygenResharing (join, fresh 2-of-3 split)', async () => {
    // The new shares are discarded, and the old pair stays valid for the next round.
    await engine.keygenResharing(shares.key0!, shares.key2!, 'fresh');
  });
});
