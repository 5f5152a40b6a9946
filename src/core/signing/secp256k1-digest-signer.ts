import { secp256k1 } from '@noble/curves/secp256k1.js';
import { concatBytes } from '@noble/hashes/utils.js';

/** An ECDSA signature over secp256k1 with its recovery parity. */
export interface RecoverableSignature {
  r: bigint;
  s: bigint;
  /** 0 or 1: which of the two candidate points is the signer's public key. */
  yParity: 0 | 1;
}

/**
 * Signs a 32-byte digest as it is (no further hashing), deterministically (RFC 6979)
 * and with a low s, as Ethereum requires.
 */
export function signDigest(digest: Uint8Array, privateKey: Uint8Array): RecoverableSignature {
  if (digest.length !== 32) throw new Error('a digest to sign must be 32 bytes');
  const raw = secp256k1.sign(digest, privateKey, { prehash: false, format: 'recovered', lowS: true });
  const sig = secp256k1.Signature.fromBytes(raw, 'recovered');
  return { r: sig.r, s: sig.s, yParity: sig.recovery === 1 ? 1 : 0 };
}

function word(value: bigint): Uint8Array {
  const out = new Uint8Array(32);
  let v = value;
  for (let i = 31; i >= 0; i--) {
    out[i] = Number(v & 0xffn);
    v >>= 8n;
  }
  return out;
}

/** The 65-byte form r, s, v of a message signature, with v 27 or 28. */
export function toRsvBytes(signature: RecoverableSignature): Uint8Array {
  return concatBytes(word(signature.r), word(signature.s), Uint8Array.of(27 + signature.yParity));
}
