import { hexToBytes } from '@noble/hashes/utils.js';

/**
 * Which implementation checks Ed25519 signatures: the platform's WebCrypto (native code that
 * runs off the UI thread) or the pure-JS curve, loaded on first use only where WebCrypto lacks
 * Ed25519.
 */
export type Ed25519Engine = 'webcrypto' | 'js';

// A published answer (RFC 8032, test 1: the empty message) that WebCrypto must reproduce, and
// the same signature with one bit flipped that it must refuse, before it is trusted.
const knownKey = hexToBytes('d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a');
const knownSignature = hexToBytes(
  'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
);

/** Finds out whether `subtle` checks Ed25519 correctly; never throws. */
export async function probeEd25519Engine(subtle: SubtleCrypto | undefined): Promise<Ed25519Engine> {
  try {
    if (!subtle) return 'js';
    const key = await subtle.importKey('raw', knownKey, { name: 'Ed25519' }, false, ['verify']);
    const flipped = knownSignature.slice();
    flipped[0] ^= 1;
    const [good, bad] = await Promise.all([
      subtle.verify('Ed25519', key, knownSignature, new Uint8Array(0)),
      subtle.verify('Ed25519', key, flipped, new Uint8Array(0)),
    ]);
    return good === true && bad === false ? 'webcrypto' : 'js';
  } catch {
    return 'js';
  }
}

let platformEngine: Promise<Ed25519Engine> | undefined;

/** The engine of this platform, found out once. */
export function ed25519Engine(): Promise<Ed25519Engine> {
  return (platformEngine ??= probeEd25519Engine(globalThis.crypto?.subtle));
}

const fieldPrime = 2n ** 255n - 19n;

// The canonical encodings of the eight points of small order. The pure-JS check refuses such
// keys (a signature under one proves nothing); WebCrypto implementations accept some of them.
const smallOrderKeys = new Set([
  '0100000000000000000000000000000000000000000000000000000000000000',
  'ecffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f',
  '0000000000000000000000000000000000000000000000000000000000000000',
  '0000000000000000000000000000000000000000000000000000000000000080',
  'c7176a703d4dd84fba3c0b760d10670f2a2053fa2c39ccc64ec7fd7792ac037a',
  'c7176a703d4dd84fba3c0b760d10670f2a2053fa2c39ccc64ec7fd7792ac03fa',
  '26e8958fc2b227b045c3f489f2ef98f0d5dfac05d3c63339b13802886d53fc05',
  '26e8958fc2b227b045c3f489f2ef98f0d5dfac05d3c63339b13802886d53fc85',
]);

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Whether WebCrypto may check signatures under this key with the same answers as the strict
 * pure-JS check: 32 bytes, y below the field prime, not of small order, and not x = 0 with
 * the sign bit set. Other keys go to the pure-JS check, which refuses them.
 */
export function isPlainEd25519Key(key: Uint8Array): boolean {
  if (key.length !== 32) return false;
  let y = 0n;
  for (let i = 31; i >= 0; i--) y = (y << 8n) | BigInt(i === 31 ? key[i] & 0x7f : key[i]);
  if (y >= fieldPrime) return false;
  // x = 0 only for y = 1 and y = -1; an encoding of either with the sign bit is malformed.
  if ((key[31] & 0x80) !== 0 && (y === 1n || y === fieldPrime - 1n)) return false;
  return !smallOrderKeys.has(hex(key));
}

async function verifyInJs(signature: Uint8Array, message: Uint8Array, key: Uint8Array): Promise<boolean> {
  const { ed25519 } = await import('@noble/curves/ed25519.js');
  return ed25519.verify(signature, message, key, { zip215: false });
}

/**
 * Checks Ed25519 signatures (RFC 8032, strict encodings) under one public key. The engine is
 * chosen on the first check and the imported key kept for the next ones.
 */
export class Ed25519Verifier {
  private imported: Promise<CryptoKey | undefined> | undefined;

  /** `engine` defaults to the platform's; tests pass one to run both paths. */
  constructor(
    private readonly publicKey: Uint8Array,
    private readonly engine: Promise<Ed25519Engine> = ed25519Engine(),
  ) {}

  /** The WebCrypto key, or nothing when this key or platform stays with the pure-JS check. */
  private webCryptoKey(): Promise<CryptoKey | undefined> {
    this.imported ??= this.engine.then(async (engine) => {
      const subtle = globalThis.crypto?.subtle;
      if (engine !== 'webcrypto' || !subtle || !isPlainEd25519Key(this.publicKey)) return undefined;
      try {
        return await subtle.importKey('raw', new Uint8Array(this.publicKey), { name: 'Ed25519' }, false, ['verify']);
      } catch {
        return undefined;
      }
    });
    return this.imported;
  }

  /**
   * True only for a valid signature of `message`. A signature that is not 64 bytes is refused;
   * a pure-JS failure (its module failing to load) reaches the caller.
   */
  async verify(signature: Uint8Array, message: Uint8Array): Promise<boolean> {
    if (signature.length !== 64 || this.publicKey.length !== 32) return false;
    const key = await this.webCryptoKey();
    if (key) {
      try {
        return await globalThis.crypto.subtle.verify('Ed25519', key, new Uint8Array(signature), new Uint8Array(message));
      } catch {
        // An implementation that throws on odd input gets the pure-JS answer instead.
      }
    }
    return verifyInJs(signature, message, this.publicKey);
  }
}
