import { decodeStdBase64 } from '../backend/routing/strict-base64';

/** The order of the P-256 group: r and s lie in [1, n - 1]. */
const curveOrder = 0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551n;
const scalarBytes = 32;

function bigIntOf(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const b of bytes) value = (value << 8n) | BigInt(b);
  return value;
}

/**
 * One DER INTEGER at `offset` as an unsigned scalar in [1, n - 1], or nothing: the shortest
 * encoding only (no leading zero byte unless the next byte has its high bit set), never
 * negative, never zero, never the group order or above.
 */
function readScalar(der: Uint8Array, offset: number): { value: Uint8Array; end: number } | undefined {
  if (der[offset] !== 0x02) return undefined;
  const length = der[offset + 1];
  const start = offset + 2;
  if (length === undefined || length === 0 || length > scalarBytes + 1 || start + length > der.length) return undefined;
  const first = der[start];
  if (first & 0x80) return undefined;
  if (first === 0x00 && (length === 1 || (der[start + 1] & 0x80) === 0)) return undefined;
  const digits = first === 0x00 ? der.subarray(start + 1, start + length) : der.subarray(start, start + length);
  if (digits.length > scalarBytes) return undefined;
  const scalar = bigIntOf(digits);
  if (scalar === 0n || scalar >= curveOrder) return undefined;
  const value = new Uint8Array(scalarBytes);
  value.set(digits, scalarBytes - digits.length);
  return { value, end: start + length };
}

/**
 * An ECDSA P-256 signature in strict DER (SEQUENCE of the INTEGERs r and s, nothing after it)
 * as the 64 bytes r || s that WebCrypto verifies, or nothing for any other encoding. Both
 * halves of the s range are accepted: only the encoding is strict.
 */
export function p256DerSignatureToRaw(der: Uint8Array): Uint8Array<ArrayBuffer> | undefined {
  // Two scalars of at most 33 bytes each make a content of at most 70 bytes: a short length only.
  if (der.length < 8 || der[0] !== 0x30 || der[1] !== der.length - 2 || der[1] & 0x80) return undefined;
  const r = readScalar(der, 2);
  if (!r) return undefined;
  const s = readScalar(der, r.end);
  if (!s || s.end !== der.length) return undefined;
  const raw = new Uint8Array(new ArrayBuffer(2 * scalarBytes));
  raw.set(r.value, 0);
  raw.set(s.value, scalarBytes);
  return raw;
}

/** The DER bytes of a SubjectPublicKeyInfo given as a PEM block or its bare base64 text. */
function spkiBytes(text: string): Uint8Array | undefined {
  const base64 = text.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '').replace(/\s+/g, '');
  return decodeStdBase64(base64);
}

const imported = new Map<string, Promise<CryptoKey | undefined>>();

/**
 * The verification key of a P-256 SubjectPublicKeyInfo (PEM or base64), imported once per
 * text; nothing for a text that is not such a key (WebCrypto checks that the point lies on
 * the curve).
 */
export function importP256VerifyKey(
  publicKeyText: string,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<CryptoKey | undefined> {
  let key = imported.get(publicKeyText);
  if (!key) {
    const der = spkiBytes(publicKeyText);
    key = der
      ? subtle.importKey('spki', new Uint8Array(der), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']).catch(() => undefined)
      : Promise.resolve(undefined);
    imported.set(publicKeyText, key);
  }
  return key;
}

/**
 * Whether `signatureBase64` (strict DER, standard base64) is a valid ECDSA P-256 signature
 * over the SHA-256 of `message` under the key. Runs in the platform's WebCrypto. Never
 * rejects: a key, signature or platform that cannot be used answers false.
 */
export async function verifyP256Sha256(message: Uint8Array, signatureBase64: string, publicKeyText: string): Promise<boolean> {
  try {
    const der = decodeStdBase64(signatureBase64);
    const raw = der && p256DerSignatureToRaw(der);
    if (!raw) return false;
    const subtle = globalThis.crypto.subtle;
    const key = await importP256VerifyKey(publicKeyText, subtle);
    if (!key) return false;
    return await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, new Uint8Array(message));
  } catch {
    return false;
  }
}
