import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { appSettings } from '@/config/app-settings';
import { decodeStdBase64 } from '../backend/routing/strict-base64';
import { shapeReason } from './whitelist-decoder';
import { WhiteListVersion } from './whitelist-version';

/** Computes the lower-case hex SHA-256 of bytes (on a worker, when the caller wants it off the UI thread). */
export type Sha256Hex = (bytes: Uint8Array) => Promise<string>;

const utf8 = new TextEncoder();

/** One DER element: its tag, its content and where the next element starts. */
interface DerElement {
  tag: number;
  content: Uint8Array;
  end: number;
}

function readDer(bytes: Uint8Array, offset: number): DerElement {
  if (offset + 2 > bytes.length) throw new RangeError('truncated DER element');
  const tag = bytes[offset];
  let length = bytes[offset + 1];
  let pos = offset + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    if (count === 0 || count > 3 || pos + count > bytes.length) throw new RangeError('unsupported DER length');
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + bytes[pos++];
  }
  if (pos + length > bytes.length) throw new RangeError('truncated DER element');
  return { tag, content: bytes.subarray(pos, pos + length), end: pos + length };
}

function derChildren(content: Uint8Array): DerElement[] {
  const children: DerElement[] = [];
  for (let offset = 0; offset < content.length;) {
    const child = readDer(content, offset);
    children.push(child);
    offset = child.end;
  }
  return children;
}

const keyCache = new Map<string, Uint8Array>();

/**
 * The uncompressed P-256 point of a public key given as a SubjectPublicKeyInfo, either a
 * PEM block or its bare base64 text. The point is checked to lie on the curve.
 */
export function parseP256PublicKey(text: string): Uint8Array {
  const cached = keyCache.get(text);
  if (cached) return cached;
  const base64 = text.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '').replace(/\s+/g, '');
  const der = decodeStdBase64(base64);
  if (!der) throw new TypeError('the whitelist key is not base64');
  const outer = readDer(der, 0);
  if (outer.tag !== 0x30) throw new TypeError('the whitelist key is not a SubjectPublicKeyInfo');
  const bitString = derChildren(outer.content)[1];
  if (!bitString || bitString.tag !== 0x03) throw new TypeError('the whitelist key has no key bits');
  // The BIT STRING starts with its count of unused bits, before the point's 0x04 marker.
  const point = bitString.content[0] === 0x04 ? bitString.content : bitString.content.subarray(1);
  if (point.length !== 65 || point[0] !== 0x04) throw new TypeError('the whitelist key is not an uncompressed point');
  p256.Point.fromBytes(point).assertValidity();
  const key = new Uint8Array(point);
  keyCache.set(text, key);
  return key;
}

/** Whether `signatureBase64` (DER, base64) is a valid ECDSA P-256 signature over SHA-256 of the bytes. Never throws. */
export function verifyEcdsaP256Sha256(message: Uint8Array, signatureBase64: string, publicKeyText: string): boolean {
  try {
    const key = parseP256PublicKey(publicKeyText);
    const signature = decodeStdBase64(signatureBase64);
    if (!signature) return false;
    // Both halves of the signature's range are valid under the standard; only the encoding is strict DER.
    return p256.verify(signature, message, key, { format: 'der', lowS: false, prehash: true });
  } catch {
    return false;
  }
}

/** SHA-256 on the calling thread. */
export const sha256HexHere: Sha256Hex = async (bytes) => bytesToHex(sha256(bytes));

/** The checks of a whitelist manifest's signature, of the downloaded file and of its JSON shape. */
export const WhitelistVerifier = Object.freeze({
  /** Nothing when the manifest's signature verifies under the built-in key, else the reason. */
  verifyManifestSignature(raw: Record<string, unknown>, publicKeyText: string = appSettings().whitelistPublicKey): string | undefined {
    const value = Object.hasOwn(raw, 'signature') ? raw.signature : undefined;
    const signature = value === undefined || value === null ? '' : String(value);
    if (signature === '') return '缺少 signature';
    const payload = utf8.encode(WhiteListVersion.buildSigningPayload(raw));
    return verifyEcdsaP256Sha256(payload, signature, publicKeyText) ? undefined : 'ECDSA 签名校验失败';
  },

  /** Nothing when the bytes have the manifest's size and SHA-256, else the reason. */
  async verifyWhiteListFile(bytes: Uint8Array, manifest: WhiteListVersion, digest: Sha256Hex = sha256HexHere): Promise<string | undefined> {
    if (bytes.length !== manifest.size) return `文件大小不匹配: 期望 ${manifest.size}, 实际 ${bytes.length}`;
    const computed = await digest(bytes);
    if (computed !== manifest.sha256) return `sha256 不匹配: 期望 ${manifest.sha256}, 实际 ${computed}`;
    return undefined;
  },

  /** Nothing when the text is a JSON array of objects (an empty one included), else the reason. */
  validateWhiteListJsonStructure(text: string): string | undefined {
    let root: unknown;
    try {
      root = JSON.parse(text);
    } catch {
      return '白名单 JSON 解析失败';
    }
    return shapeReason(root);
  },
});
