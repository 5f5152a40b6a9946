import { hexToBytes } from '@noble/hashes/utils.js';

/**
 * The relay's auth token (an EdDSA JWT the SDK signs with the client's Ed25519 seed, naming
 * the client by its did:key) and the client id, made with the platform's WebCrypto where it
 * has Ed25519: the SDK's own pure-JS curve costs two scalar multiplications per token on the
 * UI thread. Ed25519 signatures are deterministic, so the token is the SDK's own, byte for byte.
 */

// RFC 8032, test 1: the seed, its public key and its signature of the empty message, which
// WebCrypto must reproduce before it is used.
const knownSeed = hexToBytes('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60');
const knownPublicKey = 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a';
const knownSignature =
  'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b';

/** PKCS #8 wrapping of a 32-byte Ed25519 seed. */
const pkcs8Prefix = hexToBytes('302e020100300506032b657004220420');
/** The multicodec header of an Ed25519 public key in a did:key. */
const ed25519Multicodec = [0xed, 0x01];
const base58Alphabet = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

const utf8 = new TextEncoder();

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function base58(bytes: Uint8Array): string {
  let value = 0n;
  for (const b of bytes) value = value * 256n + BigInt(b);
  let out = '';
  while (value > 0n) {
    out = base58Alphabet[Number(value % 58n)] + out;
    value /= 58n;
  }
  for (const b of bytes) {
    if (b !== 0) break;
    out = `1${out}`;
  }
  return out;
}

/** The did:key that names an Ed25519 public key (the SDK's client id and the token's issuer). */
export function didKeyOf(publicKey: Uint8Array): string {
  return `did:key:z${base58(Uint8Array.from([...ed25519Multicodec, ...publicKey]))}`;
}

/** An Ed25519 key pair in WebCrypto, from its seed. */
export interface WebCryptoEd25519 {
  readonly publicKey: Uint8Array;
  sign(data: Uint8Array): Promise<Uint8Array>;
}

/** The key pair of a seed, or nothing where WebCrypto has no Ed25519 signing. */
async function keyPairOf(subtle: SubtleCrypto, seed: Uint8Array): Promise<WebCryptoEd25519> {
  const pkcs8 = new Uint8Array(pkcs8Prefix.length + seed.length);
  pkcs8.set(pkcs8Prefix, 0);
  pkcs8.set(seed, pkcs8Prefix.length);
  const key = await subtle.importKey('pkcs8', pkcs8, { name: 'Ed25519' }, true, ['sign']);
  const jwk = await subtle.exportKey('jwk', key);
  if (typeof jwk.x !== 'string') throw new TypeError('no public key');
  return {
    publicKey: fromBase64Url(jwk.x),
    sign: async (data) => new Uint8Array(await subtle.sign('Ed25519', key, new Uint8Array(data))),
  };
}

let probe: Promise<boolean> | undefined;

/** Whether this platform's WebCrypto signs Ed25519 correctly (found out once); never rejects. */
export function webCryptoSignsEd25519(subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle): Promise<boolean> {
  return (probe ??= (async () => {
    try {
      if (!subtle) return false;
      const pair = await keyPairOf(subtle, knownSeed);
      return hex(pair.publicKey) === knownPublicKey && hex(await pair.sign(new Uint8Array(0))) === knownSignature;
    } catch {
      return false;
    }
  })());
}

/** The WebCrypto key pair of a seed, or nothing where WebCrypto cannot sign Ed25519. */
export async function webCryptoEd25519(seed: Uint8Array): Promise<WebCryptoEd25519 | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || seed.length !== 32 || !(await webCryptoSignsEd25519(subtle))) return undefined;
  try {
    return await keyPairOf(subtle, seed);
  } catch {
    return undefined;
  }
}

/** What the relay token says: its subject (a random session id), audience (the relay's address), lifetime and issue time (s). */
export interface RelayTokenClaims {
  sub: string;
  aud: string;
  ttlSeconds: number;
  iatSeconds: number;
}

/** The relay's auth token, signed by the key pair: header, claims and signature, each base64url. */
export async function signRelayToken(pair: WebCryptoEd25519, claims: RelayTokenClaims): Promise<string> {
  const header = { alg: 'EdDSA', typ: 'JWT' };
  const payload = {
    iss: didKeyOf(pair.publicKey),
    sub: claims.sub,
    aud: claims.aud,
    iat: claims.iatSeconds,
    exp: claims.iatSeconds + claims.ttlSeconds,
  };
  const data = `${base64Url(utf8.encode(JSON.stringify(header)))}.${base64Url(utf8.encode(JSON.stringify(payload)))}`;
  const signature = await pair.sign(utf8.encode(data));
  return `${data}.${base64Url(signature)}`;
}
