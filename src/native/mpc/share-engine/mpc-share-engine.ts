import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { combine, split } from 'shamir-secret-sharing';
import { toChecksumAddress } from '@/core/format/eip55-address';
import { signDigest } from '@/core/signing/secp256k1-digest-signer';
import { signEvmTransaction } from '@/core/signing/transaction-serializer';
import type { MpcKeyShares } from '@/core/wallet/mpc-wallet-bridge';
import { MpcEngineCode, MpcEngineError } from './mpc-engine-error';
import { decodeShare, encodeShare, newDealingId, type MpcShare } from './mpc-share-text';

/** Where the engine draws its randomness: the platform's secure source unless a test gives another. */
export type RandomBytes = (length: number) => Uint8Array;

export const secureRandomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

/** The numbers of a legacy transaction as the channel carries them: decimal digits. */
export interface EngineTransactionFields {
  to: string;
  value: bigint;
  nonce: number;
  gasLimit: bigint;
  gasPrice: bigint;
  chainId: number;
  data: Uint8Array;
}

const SHARE_COUNT = 3;
const THRESHOLD = 2;

function addressOfKey(key: Uint8Array): string {
  const uncompressed = secp256k1.getPublicKey(key, false);
  return toChecksumAddress(bytesToHex(keccak_256(uncompressed.subarray(1)).subarray(12)));
}

function lengthPrefixed(text: string): Uint8Array {
  const bytes = utf8ToBytes(text);
  const length = new Uint8Array(4);
  new DataView(length.buffer).setUint32(0, bytes.length);
  return concatBytes(length, bytes);
}

/**
 * The app's own stand-in for a two-party MPC library: a 2-of-3 Shamir split of an ordinary
 * secp256k1 key. Signing joins two shares on the device for the length of one call, signs
 * with the joined key and wipes it before answering; there is no threshold-signing
 * protocol, so the key does exist in memory while a signature is made. Nothing of a share
 * or a key is logged or kept: the engine holds no state besides its random source.
 */
export class MpcShareEngine {
  constructor(private readonly randomBytes: RandomBytes = secureRandomBytes) {}

  /** The wallet address a share belongs to, read from the share alone. */
  getEvmAddress(share: string): string {
    return decodeShare(share).address;
  }

  /**
   * A new key and its three shares. The key comes from the secure random source; the
   * backend's three values are hashed in as extra input only, so whoever knows them (the
   * backend) still cannot compute the key.
   */
  async keygenGenerate(key0: string, key1: string, key2: string): Promise<MpcKeyShares> {
    for (const value of [key0, key1, key2]) requireText(value, 'key generation value is missing');
    const extra = concatBytes(lengthPrefixed(key0), lengthPrefixed(key1), lengthPrefixed(key2));
    for (;;) {
      const seed = this.randomBytes(32);
      const key = sha256(concatBytes(seed, sha256(extra)));
      seed.fill(0);
      try {
        // Practically always valid; a hash outside the curve order is drawn again.
        if (secp256k1.utils.isValidSecretKey(key)) return await this.deal(key);
      } finally {
        key.fill(0);
      }
    }
  }

  /** Three fresh shares of the key two old shares make; the old shares do not combine with the new ones. */
  async keygenResharing(oldKey0: string, oldKey1: string, newKey2: string): Promise<MpcKeyShares> {
    requireText(newKey2, 'resharing value is missing');
    return this.withJoinedKey(oldKey0, oldKey1, (key) => this.deal(key));
  }

  /** A signed legacy EIP-155 transaction as "0x" hex, ready to broadcast. */
  signTransaction(key1: string, key2: string, tx: EngineTransactionFields): Promise<string> {
    return this.withJoinedKey(key1, key2, (key) =>
      signEvmTransaction(
        {
          chainId: tx.chainId,
          nonce: tx.nonce,
          gasLimit: tx.gasLimit,
          to: tx.to,
          value: tx.value,
          data: tx.data,
          gas: { kind: 'legacy', gasPrice: tx.gasPrice },
        },
        key,
      ),
    );
  }

  /** r, s and v (the recovery id 0 or 1) as "0x" hex; with the prefix as an EIP-191 personal message, else over the bytes' Keccak-256. */
  signMessage(key1: string, key2: string, message: Uint8Array, addPrefix: boolean): Promise<string> {
    const payload = addPrefix ? concatBytes(utf8ToBytes(`\x19Ethereum Signed Message:\n${message.length}`), message) : message;
    const digest = keccak_256(payload);
    return this.withJoinedKey(key1, key2, (key) => {
      const { r, s, yParity } = signDigest(digest, key);
      return `0x${r.toString(16).padStart(64, '0')}${s.toString(16).padStart(64, '0')}${yParity === 1 ? '01' : '00'}`;
    });
  }

  private async deal(key: Uint8Array): Promise<MpcKeyShares> {
    const address = addressOfKey(key);
    const dealingId = newDealingId(this.randomBytes);
    const parts = await split(key, SHARE_COUNT, THRESHOLD);
    try {
      const [a, b, c] = parts.map((bytes) => encodeShare({ address, dealingId, bytes })) as [string, string, string];
      return { key0: a, key1: b, key2: c };
    } finally {
      for (const part of parts) part.fill(0);
    }
  }

  /**
   * Joins two shares into the key, runs one step with it and wipes it, whatever the step
   * does. The joined key must give back the address both shares name, so a damaged pair or
   * a pair from another wallet or another dealing is refused instead of signing with garbage.
   */
  private async withJoinedKey<T>(first: string, second: string, step: (key: Uint8Array) => T | Promise<T>): Promise<T> {
    const a = decodeShare(first);
    const b = decodeShare(second);
    checkPair(a, b);
    let key: Uint8Array | undefined;
    try {
      key = await combine([a.bytes, b.bytes]);
      if (!secp256k1.utils.isValidSecretKey(key) || addressOfKey(key) !== a.address) {
        throw new MpcEngineError(MpcEngineCode.sharesDoNotMatch, 'key shares do not belong together');
      }
      return await step(key);
    } catch (e) {
      if (e instanceof MpcEngineError) throw e;
      // The step's own error text may quote its inputs; only its kind is passed on.
      throw new MpcEngineError(MpcEngineCode.engineFailure, `signing failed (${e instanceof Error ? e.name : typeof e})`);
    } finally {
      key?.fill(0);
      a.bytes.fill(0);
      b.bytes.fill(0);
    }
  }
}

function checkPair(a: MpcShare, b: MpcShare): void {
  const sameX = a.bytes[a.bytes.length - 1] === b.bytes[b.bytes.length - 1];
  if (a.address !== b.address || a.dealingId !== b.dealingId || sameX) {
    throw new MpcEngineError(MpcEngineCode.sharesDoNotMatch, 'key shares do not belong together');
  }
}

function requireText(value: unknown, message: string): asserts value is string {
  if (typeof value !== 'string' || value === '') throw new MpcEngineError(MpcEngineCode.badArgument, message);
}
