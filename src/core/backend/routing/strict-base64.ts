const alphabet = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes standard base64 strictly: non-empty, length a multiple of 4, the
 * standard alphabet only, padding only at the end. The URL-safe alphabet, white
 * space and missing padding give nothing.
 */
export function decodeStdBase64(value: unknown): Uint8Array | undefined {
  if (typeof value !== 'string' || value.length === 0 || value.length % 4 !== 0 || !alphabet.test(value)) return undefined;
  const pad = value.endsWith('==') ? 2 : value.endsWith('=') ? 1 : 0;
  if (value.slice(0, value.length - pad).includes('=')) return undefined;
  let binary: string;
  try {
    binary = atob(value);
  } catch {
    return undefined;
  }
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  // Refuse non-canonical encodings (stray bits in the last character).
  if (encodeStdBase64(out) !== value) return undefined;
  return out;
}

export function encodeStdBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
