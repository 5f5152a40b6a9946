export interface ProviderScriptDigestArgs {
  bytes: Uint8Array;
  /** The expected SHA-256 digest, 64 lower-case hex characters. */
  expected: string;
}

export interface ProviderScriptDigest {
  /** The SHA-256 digest of the bytes, 64 lower-case hex characters. */
  digest: string;
  /** The bytes decoded as UTF-8 when the digests match, else null. */
  text: string | null;
}

/**
 * Hashes the provider script in WebCrypto (native work off the UI thread, so no task worker has
 * to start for it: the splash waits for this check) and, only when it matches, decodes it
 * (malformed UTF-8 is an error).
 */
export async function digestProviderScript({ bytes, expected }: ProviderScriptDigestArgs): Promise<ProviderScriptDigest> {
  if (!(bytes instanceof Uint8Array)) throw new TypeError('digestProviderScript needs bytes');
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  const digest = Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
  if (digest !== expected) return { digest, text: null };
  return { digest, text: new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes) };
}
