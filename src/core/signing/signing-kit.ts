import { secp256k1 } from '@noble/curves/secp256k1.js';

// The curve arithmetic, transaction encoding and typed-data hashing that signing needs: one
// chunk, loaded by the first signature (or ahead of it when the app is idle after start-up).

export { signDigest, toRsvBytes } from './secp256k1-digest-signer';
export { signEvmTransaction } from './transaction-serializer';
export { buildEip712PreimageFromJson } from './eip712-typed-data-hash';

/** Whether the bytes are a private key inside the curve order. */
export function isValidSecretKey(key: Uint8Array): boolean {
  return secp256k1.utils.isValidSecretKey(key);
}

/**
 * Builds the base-point multiples table that every signature uses; without it the first
 * signature pays for it. Blinding and the library's constant-time paths are unchanged.
 */
export function precomputeBasePoint(): void {
  // The library's own window (6): the same table it would build lazily, built now.
  secp256k1.Point.BASE.precompute(6, false);
}
